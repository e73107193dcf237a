import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Folders that make up the core: they run under plain Node and must not reach the UI or the platform plugins.
const coreFolders = ['src/core/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', '.e2e-screens/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: coreFolders,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'The core does not use React.',
            },
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'The core does not use Ionic.' },
            {
              group: ['@capacitor/*'],
              message: 'Platform plugins are reached through ports in src/platform.',
            },
            {
              group: ['**/app/**', '**/platform/**'],
              message: 'The core does not import the app or a platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'test/e2e/**/*.mjs', '*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' },
    },
  },
  prettier,
);
