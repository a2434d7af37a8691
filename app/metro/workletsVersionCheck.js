// Stands in for react-native-reanimated's worklets version check in release bundles. Reanimated
// calls the check only in development builds, but imports it in every build, and with it semver,
// its compatibility table and the worklets package.json.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
