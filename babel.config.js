// The web preview runs worklets on the one JS thread, so it needs none of the source text and
// closures the plugin keeps for the native UI runtime. Jest runs CommonJS without Node's VM
// modules, so there a lazy import() becomes a require.
module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const jest = api.env('test');
  const web = platform === 'web';
  return {
    presets: [['babel-preset-expo', web ? { worklets: false } : {}]],
    plugins: [
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
