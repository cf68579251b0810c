// react-dom comes with react-native-web and carries no types of its own here: the one entry the
// header's fitted line uses on the web (use_fit_line.web.ts).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
