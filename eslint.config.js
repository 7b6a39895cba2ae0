// Lint rules of the whole tree, run by `npm test` (`npm run lint`).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, top to bottom. A file may import from its own layer and
 * from the layers below it, never from one above: main starts the app, app
 * wires services into screens and routes to them, screens call the api, the
 * api reads the settings and stored keys in state, and everything may use the
 * platform adapters.
 */
const LAYERS = ['src/main.tsx', 'src/app', 'src/screens', 'src/api', 'src/state', 'src/platform'];

const layerZones = LAYERS.slice(1).map((target, index) => ({
  target: `./${target}`,
  from: LAYERS.slice(0, index + 1).map((above) => `./${above}`),
  message: `${target} sits below these; hand what it needs down from above instead (see docs/architecture.md#layers).`,
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-bench/',
      'coverage/',
      '.data/',
      'e2e/artifacts/',
      'android/',
      'ios/',
      'server/media/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a parameter kept for its position; the
      // named sibling of a rest pattern is how a field is left out of a copy.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // An async function without an await is how a Fastify handler or a
      // test fake returns a promise. The missing await that matters, a promise
      // left floating or handed where none is expected, is caught by
      // no-floating-promises and no-misused-promises.
      '@typescript-eslint/require-await': 'off',
      // Services, adapters and server hooks are plain objects of closures
      // that never read `this`: handing one operation on by itself is how
      // callbacks travel in this code.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Tests read replies and stored values as JSON and assert on their
    // shape: a wrong guess fails the assertion, so typing each one first
    // would add nothing.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'src/**/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // Plain JavaScript scripts: no type information to check them with.
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.d.ts'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': 'error',
    },
  },
  prettier,
);
