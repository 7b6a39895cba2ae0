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

/**
 * The same colours for the dark look of the iOS theme, which takes one tone
 * per colour: the store's green and the deep colours above lightened to the
 * same hue, so that as text on the dark surfaces (and under dark text, where
 * they fill a button) they reach AA contrast. The Material theme works out
 * its own dark tones from THEME_COLORS.
 */
export const THEME_COLORS_DARK: Record<string, string> = {
  ...THEME_COLORS,
  primary: '#5cc98a',
  red: '#ff8a80',
  green: '#81c784',
  blue: '#8ab4f8',
  purple: '#ce93d8',
  deeppurple: '#b39ddb',
  teal: '#4db6ac',
};
