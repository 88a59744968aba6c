const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Feature folders stand side by side over the shared layers; only the page table composes them.
const FEATURES = ['account', 'browser', 'history', 'home', 'pages', 'splash', 'tabs'];
const SHARED = ['contract', 'app', 'api', 'sites', 'browsing'];

const featureZones = FEATURES.flatMap((feature) =>
  FEATURES.filter((other) => other !== feature).map((other) => ({
    target: `./src/${feature}`,
    from: `./src/${other}`,
    message: `Feature folders never import each other: move what both need to src/sites, src/browsing, src/app or src/api.`,
  })),
);
const sharedZones = SHARED.map((layer) => ({
  target: `./src/${layer}`,
  from: FEATURES.map((feature) => `./src/${feature}`),
  message: 'Shared layers never import a feature folder.',
}));
// The platform layer under every other: it may lean on the wire shapes and the build settings only.
// Its tests may still serve HTTP through the request layer's loopback helper.
const appMessage =
  'app/ imports no other src layer but contract and config: the composition root (src/pageTable.ts) hands it the rest.';
const appZones = [
  { target: './src/app', from: './src/api', except: ['./testing'], message: appMessage },
  { target: './src/app', from: ['./src/sites', './src/browsing'], message: appMessage },
];
const contractZone = {
  target: './src/contract',
  from: ['./src/app', './src/api', './src/sites', './src/config.ts'],
  message: 'The wire shapes stand alone: the backend imports them too.',
};

// Android's palette changes while pages are shown: a colour read once at module load would keep the
// first palette. Styles with colours go through themedStyles (src/app/ui/themedStyles.ts). Modules for
// the web alone may: their tokens are CSS variables.
const paletteAtLoad = {
  selector: "MemberExpression[object.name='colors']:not(:function *)",
  message: 'Read colours in render: themedStyles((c) => ({ ... })) or usePalette().',
};

// App texts take the reader's text size through src/app/ui/text.tsx, and never the phone's font
// scale on top. The grid's titles are sized with the reader's scale already (homeLayout.ts).
const textImports = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      allowTypeImports: true,
      message:
        "Text and TextInput come from '@/app/ui/text', which scales them by the reader's text size once.",
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/.out/*', '.data/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...featureZones, ...sharedZones, ...appZones, contractZone] },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.{ts,tsx}', 'src/home/tileCss.ts'],
    rules: { 'no-restricted-syntax': ['error', paletteAtLoad] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/app/ui/text.tsx', 'src/home/TileTitle.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', textImports] },
  },
]);
