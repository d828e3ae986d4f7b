// react-native-web runs every animation on its JS driver, as a browser must, yet warns once whenever a
// component asks for the native driver, which Paper's components always do. The warning names a native module
// that no browser has, so it is dropped here and only here; every other warning passes through.
const nativeDriverNotice = "Animated: `useNativeDriver` is not supported";
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith(nativeDriverNotice)) return;
  warn(...args);
};
