// The linter: TypeScript parsed without type information (so a run stays quick), type-only
// imports written as such, and the two rules of hooks. Nothing here counts or caps.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default [
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.tmp/', '.expo/', '.bench/', 'e2e/artifacts/', 'e2e/host/dist/', 'e2e/host/.expo/'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    rules: {
      // `typeof import('…')` stays allowed: it types the deliberate lazy `require`s of native
      // modules and assets beside it.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Their `useApp`/`useBrowser`/`useX` helpers are test and tool set-ups, not React hooks.
    files: ['e2e/**', 'bench/**', 'devtools/**', 'scripts/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'react-hooks/exhaustive-deps': 'off',
    },
  },
];
