// What the web build takes for @react-navigation/core's URL handling (see metro.config.js): the
// parsing of an address into a navigation state and back. The app's navigation takes no
// `linking`, so nothing turns addresses into screens; code that asks for it anyway fails at once
// instead of getting a wrong answer.
function unsupported() {
  throw new Error('URL handling is not part of the web build: the navigation takes no `linking`');
}

export const getActionFromState = unsupported;
export const getPathFromState = unsupported;
export const getStateFromPath = unsupported;
export const validatePathConfig = unsupported;
