// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // wasm-runtime/assembly/ is AssemblyScript, which its own compiler checks.
  { ignores: ['www/', 'build/', 'test-results/', 'playwright-report/', 'node_modules/', 'wasm-runtime/assembly/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Dropping one key by destructuring (`{ defaultBrowserType: _, ...rest }`) is the plain way to omit it.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, varsIgnorePattern: '^_' }],
      // Playwright reads a fixture's dependencies from its destructured first parameter, empty or not.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: {
      // Tests throw strings and other non-errors on purpose, to see that the code survives them.
      '@typescript-eslint/only-throw-error': 'off',
      // `expect(fake.method)` and spies pass methods around without calling them.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['*.js'], ...tseslint.configs.disableTypeChecked },
);
