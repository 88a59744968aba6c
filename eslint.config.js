const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Feature folders stand side by side over the shared layers; only the page table composes them.
const FEATURES = ['account', 'browser', 'history', 'home', 'pages'];
const SHARED = ['contract', 'app', 'api', 'sites', 'browsing'];

const featureZones = FEATURES.flatMap((feature) =>
  FEATURES.filter((other) => other !== feature).map((other) => ({
    target: `./src/${feature}`,
    from: `./src/${other}`,
    message: `Feature folders never import each other: move what both need to src/sites, src/app or src/api.`,
  })),
);
const sharedZones = SHARED.map((layer) => ({
  target: `./src/${layer}`,
  from: FEATURES.map((feature) => `./src/${feature}`),
  message: 'Shared layers never import a feature folder.',
}));
const contractZone = {
  target: './src/contract',
  from: ['./src/app', './src/api', './src/sites', './src/config.ts'],
  message: 'The wire shapes stand alone: the backend imports them too.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/.out/*', '.data/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...featureZones, ...sharedZones, contractZone] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
