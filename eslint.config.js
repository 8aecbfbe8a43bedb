/*
 * Lints the repository and enforces its layering through import bans: core code may not reach the
 * web layer or browser globals and timers, and the operations, script and stage folders may not
 * load engine code either.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: when several entries match a file, a later setting of the same rule replaces the
 * earlier options instead of merging. A file under src/core/ops matches both core entries, so the
 * narrower one must repeat the web pattern or lose that ban, while no-restricted-globals, set only
 * in the wider one, still applies. The first entry holds nothing but ignores, which makes them
 * global.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.cache/**', 'coverage/**', 'test-results/**', '.scratch*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/web/**', '../web/*', '../../web/*'], message: 'The core never imports from src/web.' }] }],
      'no-restricted-globals': ['error', 'window', 'document', 'setTimeout', 'setInterval', 'localStorage'],
    },
  },
  {
    // The operations and the language are read by the tools (parser, linter, docs, voice script): they never load the engine.
    files: ['src/core/ops/**/*.ts', 'src/core/script/**/*.ts', 'src/core/stage/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/web/**', '../web/*', '../../web/*'], message: 'The core never imports from src/web.' },
            { group: ['../runtime/*', '../testing/*', '../input/*'], message: 'Operations and the language load no engine code.' },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.mjs', '**/*.js'], languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } } },
);
