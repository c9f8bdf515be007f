// Babel for Metro and Jest: Expo's preset, and Paper's import rewrite, which points each named
// import of react-native-paper at the one module that defines it, so that a bundle carries the
// components the app uses rather than the whole library behind its index.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
