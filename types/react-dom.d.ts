// react-dom comes with react-native-web and has no type package here; the browser adapter that
// commits an update at once uses this one function of it.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
