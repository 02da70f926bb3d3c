// The one call of react-dom the web build makes itself (react-native-web renders through it).
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
