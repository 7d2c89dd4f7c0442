/*
 * Sets up ESLint for the whole repository as a list of entries, where a later entry adds to the
 * earlier ones for the files it matches. The first holds nothing but ignores and so takes build
 * output and native projects out of linting altogether. The second gives the TypeScript and
 * JavaScript files the recommended rules and the hook checks. The last bars run-time imports of
 * React and Capacitor from the listed logic folders, tests excepted; a new logic folder has to be
 * added there to be covered.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'e2e/.out', 'bench/.out', 'bench/.tmp'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Logic runs in Node under Vitest: no React, DOM-only or Capacitor imports below the views.
    files: [
      'src/core/**/*.{ts,tsx}',
      'src/data/**/*.ts',
      'src/component/{http_request,http_list,list_view_controller,sliver_grid_fixed_height,file_downloader}/**/*.ts',
      'src/page/*/state/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      // Type-only imports (a page route's ReactNode) vanish at run time, so they are allowed.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-dom/*', '@capacitor/*', '@aparajita/*'],
              message: 'logic stays free of React and Capacitor',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
