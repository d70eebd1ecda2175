import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx,js,jsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The layers: state and services know nothing of screens and navigators; those are handed in.
    files: ['mobile/store/**/*.{ts,tsx}', 'mobile/services/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(app|screens)(/|$)',
              message: 'store/ and services/ must not import app/ or screens/: take it through the injected services.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract's main entry builds its schemas when loaded; the app's bundle takes its types only
    // (its sub-entries carry no schemas). The web build's minifier also breaks on the schema library.
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'mobile/test-support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@quorvi/contract',
              allowTypeImports: true,
              message: 'The app imports only types from @quorvi/contract; values come from its sub-entries.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.cjs', 'mobile/*.config.js', 'mobile/jest.setup.*'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
