module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each UI kit component is imported from its own file, so a bundle carries only the
    // components its screens draw rather than the whole kit.
    plugins: ['react-native-paper/babel'],
  };
};
