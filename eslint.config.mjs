// Lint rules for the whole tree. Each rule is here to catch a fault or to end
// a kind of hand-mending; layout is Prettier's alone (eslint-config-prettier
// comes last and switches off every rule that would argue with it).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'web-build/',
      '.expo/',
      'e2e/artifacts/',
      'bench/results/',
      'collector-data/',
      // Served as they are: the demo's games and the static page.
      'demo/public/',
      'public/',
      'test/fixtures/',
    ],
  },
  // The recommended sets find real faults: names used before they exist, unreachable code, `any` leaking
  // through a module's boundary, variables left unused after a change.
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      // The phones' resolution (plain names); the web's (`.web` first) is walked by test/layers.test.ts.
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] })],
    },
    rules: {
      // A hook called conditionally or out of order reads another hook's state.
      'react-hooks/rules-of-hooks': 'error',
      // An effect or callback missing a dependency keeps acting on stale values.
      'react-hooks/exhaustive-deps': 'error',
      // Import order drifted and was mended by hand: Node's modules, then packages, then the app's own, each
      // group sorted and set apart by a blank line, as the code already had them.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Two imports of one module hide which names it gives.
      'import-x/no-duplicates': 'error',
      // A circle makes the order of module start-up decide whether a name is defined yet.
      'import-x/no-cycle': ['error', { ignoreExternal: true, commonjs: true }],
      // Unused names beginning with an underscore are the spelling for "deliberately unused".
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // The later chunk and the screens after the first load with require() when first needed, so the
      // bundler splits them off the start.
      '@typescript-eslint/no-require-imports': 'off',
      // The readers and the URL checks match control characters on purpose, to refuse them.
      'no-control-regex': 'off',
      // It flags `let x = 0; try { x = … } catch { x = 0 }` and the JSON reader's hot-path locals, which
      // are written that way for clarity and speed; it has found no fault here.
      'no-useless-assignment': 'off',
    },
  },
  {
    // A test's documents and screens take any shape on purpose; `any` is kept out of the app's modules.
    files: ['**/*.test.*', 'test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The report page loads uPlot as a script of its own.
    files: ['collector/page/**'],
    languageOptions: { globals: { uPlot: 'readonly' } },
  },
  {
    // Plain Node and browser scripts: CommonJS where Node or the bundler reads them as such.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  prettier,
);
