import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const TARGET_FILES = {
  group: ['**/index.web', '**/index.node', '**/index.device', '**/index.web.ts', '**/index.node.ts', '**/index.device.ts'],
  message: 'Import the platform folder, not a target file.',
};

// The layers of src/, lowest first; each imports only the layers below it (the
// README's layout table). The root's "config" is read by every layer above the
// platform, "startup" by the components (the start-up error view); the entries
// ("routes", "MyApp", "runApplication", "main") and the test build's "debug/"
// are imported by no layer.
const ENTRIES = ['routes', 'MyApp', 'runApplication', 'main', 'debug'];
const LAYERS = [
  { folder: 'platform', above: ['model', 'utilities', 'offline', 'services', 'stores', 'components', 'widget', 'screen', 'config', 'startup'] },
  { folder: 'model', above: ['utilities', 'offline', 'services', 'stores', 'components', 'widget', 'screen', 'startup'] },
  { folder: 'utilities', above: ['offline', 'services', 'stores', 'components', 'widget', 'screen', 'startup'] },
  { folder: 'offline', above: ['services', 'stores', 'components', 'widget', 'screen', 'startup'] },
  { folder: 'services', above: ['stores', 'components', 'widget', 'screen', 'startup'] },
  { folder: 'stores', above: ['components', 'widget', 'screen', 'startup'] },
  { folder: 'components', above: ['widget', 'screen'] },
  { folder: 'widget', above: ['screen'] },
  { folder: 'screen', above: [] },
  // What the features share sits below them and imports none of them.
  { folder: 'screen/shared', above: [], sibling: true },
];

/** A relative path that climbs out of the file's folder into one of the named folders or root modules. */
const climbsInto = (names) => `^(\\.\\./)+(${names.join('|')})([./]|$)`;
/** A relative path that climbs one folder up and goes down beside the file's folder. */
const SIBLING = '^\\.\\./[^./]';

function layerRules({ folder, above, sibling }) {
  const names = [...above, ...ENTRIES];
  const message =
    folder === 'platform'
      ? 'The platform layer imports nothing of the application.'
      : folder === 'screen'
        ? 'Screens import neither the entries nor the test-only code.'
        : folder === 'screen/shared'
          ? 'screen/shared/ imports no feature, neither the entries nor the test-only code.'
          : `${folder}/ imports only the layers below it, no screen: open one by route name or be handed what to open (see the layout table in the README).`;
  const regexes = [climbsInto(names), ...(sibling ? [SIBLING] : [])];
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TARGET_FILES, ...regexes.map((regex) => ({ regex, message }))] }],
      'no-restricted-syntax': [
        'error',
        ...regexes.map((regex) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'ios', 'test-output', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [TARGET_FILES] }],
    },
  },
  ...LAYERS.map(layerRules),
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'e2e/**', 'scripts/**', 'devserver/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
