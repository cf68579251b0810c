// What the web build's navigation container takes for links (see metro.config.js). The app
// passes no `linking` to its container: the address bar never drives navigation, so the URL
// parsing and browser history handling stay out of the bundle. A container given `linking`
// fails at once instead of silently ignoring it.
const noInitialState = {
  then(onfulfilled) {
    return Promise.resolve(onfulfilled ? onfulfilled(undefined) : undefined);
  },
  catch() {
    return noInitialState;
  },
};

const getInitialState = () => noInitialState;

export function useLinking(_ref, options) {
  if (options.enabled !== false) unsupported();
  return { getInitialState };
}

function unsupported() {
  throw new Error('Linking is not part of the web build: NavigationContainer takes no `linking`');
}

export { BaseNavigationContainer, ThemeProvider } from '@react-navigation/core';
export const getActionFromState = unsupported;
export const getPathFromState = unsupported;
export const getStateFromPath = unsupported;
export const validatePathConfig = unsupported;
