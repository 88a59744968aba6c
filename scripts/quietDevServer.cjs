// Loaded into the Expo CLI's process by `npm start` (node --require): the development banners that
// the web preview prints in its own console (React's DevTools advert with its CSS, the app's start-up
// parameters) stay out of the terminal, which the CLI otherwise forwards them to. Every other log of
// the app still reaches the terminal.
const { dirname, join } = require('node:path');

const cli = dirname(require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo'))] }));
const { MetroTerminalReporter } = require(join(cli, 'build/src/start/server/metro/MetroTerminalReporter'));

const BANNERS = [/^%cDownload the React DevTools/, /^Running application "[^"]*" with appParams:/];

/** True for a forwarded console call whose first argument is one of the banners. */
function isDevBanner(data) {
  const first = Array.isArray(data) ? data[0] : undefined;
  return typeof first === 'string' && BANNERS.some((banner) => banner.test(first));
}

const filtered = MetroTerminalReporter.prototype.shouldFilterClientLog;
MetroTerminalReporter.prototype.shouldFilterClientLog = function shouldFilterClientLog(event) {
  return isDevBanner(event.data) || filtered.call(this, event);
};
