module.exports = function (api) {
  api.cache(true);
  // Metro runs the app's code through React's compiler (experiments.reactCompiler in app.config.ts);
  // Jest does as well, so that the tests check the code the app ships (the tests themselves and
  // their helpers as they are written).
  const jest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    // Imports from 'react-native-paper' become imports of the components used: the kit's index
    // would load (and start) every component it has.
    plugins: ['react-native-paper/babel'],
    overrides: jest
      ? [
          {
            exclude: [/node_modules/, /\.test\.tsx?$/, /[\\/]src[\\/]test[\\/]/],
            plugins: [['babel-plugin-react-compiler', { target: '19', panicThreshold: 'none' }]],
          },
        ]
      : [],
  };
};
