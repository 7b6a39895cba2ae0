/**
 * The colours Framework7 builds its palettes from: its own defaults, with
 * the store's green as the primary colour.
 */
export const THEME_COLORS: Record<string, string> = {
  primary: '#1b7a43',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};
