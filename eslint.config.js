/*
 * Lints the code with the recommended JavaScript and TypeScript rules and turns the project's
 * layering into import errors. `wall` builds one `no-restricted-imports` setting from path
 * patterns and a message, and each block applies it to a folder. When several blocks match a file,
 * the later one replaces the rule's options instead of adding to them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'

// The walls between the app, its shell and the stand-in services are kept here.
const wall = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
})

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.device/**', '.devices/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['widget/**/*.ts'],
    ignores: ['widget/**/*.test.ts'],
    rules: wall(
      [
        '**/services/**',
        '**/shell/native/**',
        '**/shell/web/**',
        '**/shell/testing/**',
        '**/config/**',
        'node:*',
        'better-sqlite3',
        'fastify',
      ],
      'The app reaches the device only through the bridge in shell/core.',
    ),
  },
  {
    files: ['widget/**/*.test.ts'],
    rules: wall(
      ['**/services/**/!(index)*', '**/shell/native/**', '**/shell/web/**'],
      'Tests of the app use shell/testing.',
    ),
  },
  {
    files: ['shell/**/*.ts'],
    rules: wall(['**/widget/**'], 'The shell never imports the app.'),
  },
  {
    files: ['shell/core/**/*.ts', 'shell/web/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: wall(
      ['**/widget/**', '**/services/**', '**/shell/native/**', 'node:*', 'better-sqlite3'],
      'shell/core and shell/web run in the browser.',
    ),
  },
  {
    files: ['services/**/*.ts'],
    rules: wall(
      ['**/widget/**', '**/shell/**'],
      'The stand-in services know nothing of the app or its shell.',
    ),
  },
)
