// What the web build's stack view takes from @react-navigation/native (see metro.config.js): the
// links of the stack's own back button, which is never drawn (the pages draw their own headers)
// and has no address to link to, since the app's navigation takes no `linking`.
const buildHref = () => undefined;
const linkBuilder = { buildHref };

export function useLinkBuilder() {
  return linkBuilder;
}
