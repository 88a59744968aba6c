// Where the journeys run: one fixed loopback port, so that the build settings inlined into the web
// build name the server every journey starts, with the app and the API on one origin.
import { join } from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT || 8797);
export const APP_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** A second loopback port for pages on another origin than the app's. */
export const E2E_OTHER_PORT = Number(process.env.E2E_OTHER_PORT || E2E_PORT + 100);
export const OTHER_ORIGIN = `http://127.0.0.1:${E2E_OTHER_PORT}`;
/** The web search the journeys' build asks: a loopback server a journey starts on the other port. */
export const SEARCH_ORIGIN = OTHER_ORIGIN;

const OUT_DIR = join(__dirname, '.out');
/** Inside the ignored output folder, which git, lint and the type check already skip; one per port,
 * so that runs on different ports (E2E_PORT) on one machine do not overwrite each other's build. */
export const WEB_DIR = join(OUT_DIR, `web-build-${E2E_PORT}`);
export const SHOTS_DIR = OUT_DIR;

/** The app's build settings for the journeys: every configuration source is the journey's server. */
export function journeyBuildSettings(): Record<string, string> {
  const sources = ['cn-hangzhou', 'cn-shanghai', 'cn-shenzhen'].map(
    (region) => `${APP_ORIGIN}/config/${region}`,
  );
  return {
    EXPO_PUBLIC_CONFIG_SOURCES: sources.join(','),
    EXPO_PUBLIC_CONFIG_FALLBACK: `${APP_ORIGIN}/app/data.json`,
    EXPO_PUBLIC_SEARCH_HOST: SEARCH_ORIGIN,
    EXPO_PUBLIC_FILTER_LISTS: `${APP_ORIGIN}/demo/filters/vexilo-demo.txt`,
  };
}
