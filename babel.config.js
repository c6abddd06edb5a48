module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from 'react-native-paper' become imports of the components used: the kit's index
    // would load (and start) every component it has.
    plugins: ['react-native-paper/babel'],
  };
};
