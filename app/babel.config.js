module.exports = function (api) {
  const test = api.env('test');
  // Worklets run on the JS thread on the web: the copies of their source and their source maps
  // that the plugin adds for the native UI runtime would only take bundle bytes and heap there.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    // The worklets plugin is added below, with its web option, instead of by the preset.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      ...(test ? [require.resolve('./test/dynamicImportToRequire')] : []),
      // Last, as the worklets plugin asks.
      ['react-native-worklets/plugin', { omitNativeOnlyData: web }],
    ],
  };
};
