/**
 * The colours Framework7 builds its palettes from: its own defaults, with
 * the store's green as the primary colour, and red, green, blue and teal
 * deep enough for white text on them, and for them as text on white, to
 * reach AA contrast (4.5:1).
 */
export const THEME_COLORS: Record<string, string> = {
  primary: '#1b7a43',
  red: '#d32f2f',
  green: '#2e7d32',
  blue: '#1565c0',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#00796b',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};
