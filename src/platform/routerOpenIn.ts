// Stands in for framework7-react's "open a route in a modal" helper (the
// build swaps it in, scripts/routerOpenIn.ts): no route of ours opens that
// way, and the helper's import of every modal component (sheet, panel,
// popover, popup, login screen) would put them all in the start-up script.
export const routerOpenIn = (): never => {
  throw new Error('routes opened in a modal (openIn) are not supported by this app');
};
