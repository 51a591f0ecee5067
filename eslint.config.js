/*
 * Composes the flat lint configuration that keeps the layers of the repository apart: UI features
 * from one another, pages and shared services from the adapters, the app from the server. Import
 * bans work in two ways. `no-restricted-imports` matches the text of an import, so it suits
 * package names and path fragments, while `import-x/no-restricted-paths` and `import-x/no-cycle`
 * compare resolved files, which folder boundaries need. The pattern and zone tables are built
 * first and then spread into the exported entries, where the order of the entries decides which
 * options a file ends up with.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The order of the two patterns matters, because the adapter entries pick them by index. Firebase
 * adapters keep only `patterns[1]`, so they may import firebase but still no Capacitor plugin, and
 * Capacitor adapters keep only `patterns[0]`. Swapping the two would forbid each adapter the very
 * SDK it wraps; a third pattern would reach neither adapter entry unless it is added there as
 * well.
 */
const adapterFence = {
  patterns: [
    { group: ['firebase', 'firebase/*'], message: 'Only src/platform/**/firebase* adapters import firebase.' },
    { group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*'], message: 'Only src/platform/**/capacitor* adapters import Capacitor plugins.' },
  ],
};

// Feature folders of src/ui: each imports ui/shared and the layers below, never another
// feature, the shell or the app (those two are the composition root that knows them all).
const features = ['addpage', 'adminPages', 'chat', 'homepage', 'locationShare', 'profile', 'rating', 'signin'];
/**
 * These folders appear as a forbidden source in each zone and never as a target, so the shell and
 * the app may import any feature while no feature may import them.
 */
const root = ['shell', 'app'];
/**
 * One zone per feature, plus a last one for the shared code. For `chat` the forbidden sources are
 * the seven other features and the two root folders, nine paths in all; its own folder is filtered
 * out so that its modules can import each other. A new folder under src/ui has no fence, and is
 * not barred to the others, until its name is added to `features`.
 */
const folderZones = [
  ...features.map((f) => ({
    target: `./src/ui/${f}`,
    from: [...features.filter((o) => o !== f), ...root].map((o) => `./src/ui/${o}`),
    message: 'A feature opens another feature\'s page by name (ui/navigation) and shares widgets through ui/shared.',
  })),
  { target: ['./src/ui/shared', './src/ui/navigation.ts'], from: [...features, ...root].map((o) => `./src/ui/${o}`), message: 'ui/shared and the page registry import no feature, shell or app module.' },
];

/**
 * When several entries match a file and set the same rule, the last one replaces the options of
 * the earlier ones; they are not merged. A `.ts` file in src/model matches three entries with
 * `no-restricted-imports`, and only the patterns of the src/model entry count, which is why the
 * fence and the server pattern are repeated there. Moving the general src entry below the narrower
 * ones would undo them. For a `.tsx` file in src/model the `Program` selector takes over and
 * reports the file itself, even without any JSX in it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'hosted/functions/lib/**', 'hosted/functions/.build-*/**', 'test-results/**', 'playwright-report/**', 'artifacts/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [...adapterFence.patterns, { group: ['**/server/**'], message: 'The app shares only protocol/ with the server.' }] }],
    },
  },
  {
    files: ['src/platform/**/firebase*.{ts,tsx}', 'src/platform/**/firebase/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [adapterFence.patterns[1], { group: ['**/server/**'], message: 'The app shares only protocol/ with the server.' }] }],
    },
  },
  {
    files: ['src/platform/**/capacitor*.{ts,tsx}', 'src/platform/**/capacitor/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [adapterFence.patterns[0], { group: ['**/server/**'], message: 'The app shares only protocol/ with the server.' }] }],
    },
  },
  {
    // Pages and shared services use the ports, never an adapter or the transport.
    files: ['src/ui/**/*.{ts,tsx}', 'src/model/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...adapterFence.patterns,
            { group: ['**/server/**'], message: 'The app shares only protocol/ with the server.' },
            { group: ['**/platform/*/local*', '**/platform/*/firebase*', '**/platform/*/capacitor*', '**/platform/*/web*', '**/platform/transport/**'], message: 'Import the port (platform/<port>), not an adapter.' },
          ],
        },
      ],
    },
  },
  {
    // Shared services are framework-free: no components, no imports from the pages.
    files: ['src/model/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...adapterFence.patterns,
            { group: ['**/server/**'], message: 'The app shares only protocol/ with the server.' },
            { group: ['**/platform/*/local*', '**/platform/*/firebase*', '**/platform/*/capacitor*', '**/platform/*/web*', '**/platform/transport/**'], message: 'Import the port (platform/<port>), not an adapter.' },
            { group: ['**/ui/**', '@ionic/react', '@ionic/react-router'], message: 'src/model is framework-free: components and pages live in src/ui/.' },
          ],
        },
      ],
      'no-restricted-syntax': ['error', { selector: 'JSXElement, JSXFragment', message: 'src/model is framework-free: components live in src/ui/shared/.' }],
    },
  },
  {
    files: ['src/model/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Program', message: 'src/model is framework-free: components live in src/ui/shared/.' }],
    },
  },
  {
    // Which folder may import which, on resolved paths; no import circle among the app's modules.
    // Development pages and tests put pages together freely and stay outside.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/dev/**', 'src/**/*.dev.tsx', 'src/ui/dev-pages.ts', 'src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: folderZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The server shares only protocol/ with the app.' },
            { group: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'], message: 'Only hosted/ adapts the ports to the hosted SDKs.' },
          ],
        },
      ],
    },
  },
  {
    // Triggers are shared operations (ports/index.ts `Trigger`), registered through the
    // local adapter, so that the hosted functions run them too.
    files: ['server/**/*.ts'],
    ignores: ['server/ports/local.ts', 'server/store/**', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.property.name='onWrite']", message: 'Write a Trigger and register it with registerTrigger (server/ports/local.ts).' }],
    },
  },
);
