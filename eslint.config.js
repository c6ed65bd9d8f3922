/*
 * Sets the lint rules for the whole repository: the recommended sets for JavaScript, TypeScript
 * and React hooks, plus a ban on importing a platform's target file directly.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters, since a later entry overrides an earlier one for the files it matches: the last
 * entry lifts the import ban for tests, scripts and the development server.
 */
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/index.web', '**/index.node', '**/index.device', '**/index.web.ts', '**/index.node.ts', '**/index.device.ts'], message: 'Import the platform folder, not a target file.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'e2e/**', 'scripts/**', 'devserver/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
