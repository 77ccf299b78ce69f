import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

const platformOnly = 'the browser is reached through src/platform, where tests install fakes';

const browserGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'fetch', 'XMLHttpRequest', 'navigator', 'history', 'document', 'location'];

function bannedBrowserGlobals(names) {
  return {
    'no-restricted-globals': ['error', ...names.map((name) => ({ name, message: platformOnly }))],
    'no-restricted-properties': [
      'error',
      ...names.filter((name) => name !== 'XMLHttpRequest').map((property) => ({ object: 'window', property, message: platformOnly })),
      { object: 'globalThis', message: platformOnly },
      { object: 'self', message: platformOnly },
    ],
  };
}

// Layers point one way: platform <- core <- subsystems (and the shared controls of the shell) <- the root.
// Imports are relative, so a rule names the folder an import climbs out to.
const SUBSYSTEMS = ['playback', 'catalogue', 'offline', 'account', 'remote'];
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

/**
 * The subsystems each subsystem may use, through its index. The catalogue orders through the queue controller;
 * the offline pages order too, and list their songs in the catalogue's song list. Playback frames the catalogue
 * on the main screen but gets its pages from the route table, and the song rows get the downloads from there.
 * A phone's requests are carried out as the TV's own controls do (playback), list the TV's charts (catalogue)
 * and show the pairing code as the share code is drawn (account).
 */
const USES = { playback: [], catalogue: ['playback'], offline: ['playback', 'catalogue'], account: [], remote: ['playback', 'catalogue', 'account'] };

const stateLibrary = {
  paths: [{ name: 'zustand', message: 'stores are built with src/core/state/createStore, so the state library can change in one place' }],
  patterns: [{ group: ['zustand/*'], message: 'stores are built with src/core/state/createStore' }],
};

/** One `no-restricted-imports` per file set (a later setting of the rule replaces an earlier one, so each carries the state-library ban). */
function imports(patterns, { stateLibraryAllowed = false } = {}) {
  return [
    'error',
    {
      paths: stateLibraryAllowed ? [] : stateLibrary.paths,
      patterns: [...(stateLibraryAllowed ? [] : stateLibrary.patterns), ...patterns],
    },
  ];
}

const platformThroughIndex = {
  regex: '^(\\.\\./)+platform/[^/]+/(?!index\\.ts$)',
  message: "a platform folder is used through its index.ts, so its browser implementation can be swapped for a fake at start",
};

/** Outside its folder, core or a subsystem is reached through its index.ts: its face says what it offers and to whom. */
const throughIndex = (folders) => ({
  regex: `^(\\.\\./|\\./)+(${folders.join('|')})/(?!index\\.ts$)`,
  message: 'core and each subsystem are used through their index.ts, the face that says what they offer and to whom',
});

const platformLayer = [
  {
    regex: into(['core', 'shell', ...SUBSYSTEMS]),
    message: 'src/platform imports nothing of the app: the settings it needs are handed to its factories at start, so each seam stands (and is tested) alone',
  },
  { regex: '^(\\.\\./)+(main\\.tsx|testHooks\\.ts)$', message: 'src/platform imports nothing of the app' },
];

const coreLayer = [
  {
    regex: into(['shell', ...SUBSYSTEMS]),
    message: 'src/core imports only src/platform: every screen stands on core, so core cannot depend on a screen (report upwards with an event instead)',
  },
  platformThroughIndex,
];

const rootImports = [platformThroughIndex, throughIndex(['core', ...SUBSYSTEMS])];

const shellControlsOnly = {
  regex: '^(\\.\\./)+shell/(?!index\\.ts$)',
  message: "a subsystem uses the shell's shared controls through src/shell/index.ts; the rest of the shell (start-up, the route table) is the root's",
};

/** A subsystem imports core, platform, the shell's shared controls and the subsystems it `USES`, each through its index. */
function subsystemLayer(self) {
  const banned = SUBSYSTEMS.filter((name) => name !== self && !USES[self].includes(name));
  const patterns = banned.map((other) => ({
    regex: `^(\\.\\./)+${other}(/|$)`,
    message: `src/${self} does not import src/${other}: subsystems meet in the root (the route table) or through core`,
  }));
  return [...patterns, throughIndex(['core', ...USES[self]]), shellControlsOnly, platformThroughIndex];
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'server/content/**', 'tests/fixtures/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // loose types at module boundaries hide the faults the type check is there to catch
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: bannedBrowserGlobals(browserGlobals),
  },
  {
    // a view test reads the page its component drew (jsdom's document); the rest stays banned
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: bannedBrowserGlobals(browserGlobals.filter((name) => name !== 'document')),
  },
  // import direction, one block per layer
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': imports([]) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': imports(platformLayer) },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/state/**'],
    rules: { 'no-restricted-imports': imports(coreLayer) },
  },
  {
    files: ['src/core/state/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': imports(coreLayer, { stateLibraryAllowed: true }) },
  },
  {
    files: ['src/shell/**/*.{ts,tsx}'],
    // the route table is the root: it names every screen, and the main screen's frame fills its slots
    ignores: ['src/shell/MelvoraApp.tsx', 'src/shell/IndexFrame.tsx'],
    rules: {
      'no-restricted-imports': imports([
        {
          regex: into(SUBSYSTEMS),
          message: 'the shell holds start-up and the controls every subsystem shares; only its route table (MelvoraApp.tsx, with the main screen\'s frame, IndexFrame.tsx) imports the subsystems',
        },
        platformThroughIndex,
        throughIndex(['core']),
      ]),
    },
  },
  {
    files: ['src/shell/MelvoraApp.tsx', 'src/shell/IndexFrame.tsx', 'src/main.tsx', 'src/testHooks.ts'],
    rules: { 'no-restricted-imports': imports(rootImports) },
  },
  ...SUBSYSTEMS.map((name) => ({
    files: [`src/${name}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': imports(subsystemLayer(name)) },
  })),
  {
    // the phone page is a page of its own, not the TV app: no platform layer under it, and nothing of the app in it
    files: ['src/remote/phone/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!phoneTexts\\.ts$)', message: 'the phone page stays small: it imports only the texts it shares with the TV' }] },
      ],
    },
  },
  {
    // folders may only point one way, and files never in a ring: a cycle makes start-up order matter
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/extensions': ['.ts', '.tsx'] },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // a promise nobody awaits or catches loses its failure; type-aware, so only where the types are checked
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.ts'],
    ignores: ['src/platform/video/signalsmith-stretch.d.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['server/**/*.ts', 'tests/**/*.ts', 'bench/**/*.{ts,js,mjs}', 'scripts/**/*.{ts,js,mjs}', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
