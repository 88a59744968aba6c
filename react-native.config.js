// Error reporting is a build switch (see metro.config.js): a build without a project address
// carries none of its JavaScript, so its native module is not linked into the app either.
const reportsErrors = Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN);

module.exports = {
  dependencies: reportsErrors ? {} : { '@sentry/react-native': { platforms: { android: null, ios: null } } },
};
