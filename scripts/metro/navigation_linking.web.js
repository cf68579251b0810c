// What the web build's navigation container takes for links (see metro.config.js). The app
// passes no `linking` to its container: the address bar never drives navigation, so the browser
// history handling stays out of the bundle. A container given `linking` fails at once instead of
// silently ignoring it.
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
  if (options.enabled !== false) {
    throw new Error('Linking is not part of the web build: NavigationContainer takes no `linking`');
  }
  return { getInitialState };
}
