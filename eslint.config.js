/**
 * Lint rules for the whole project, as a flat config in which later entries override earlier ones
 * for the files they match. The order therefore matters: prettier follows the Expo rules to switch
 * off those that clash with formatting, and the last entry lifts the console ban for scripts and
 * tests only because it comes after the entry that sets it.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'bench/blank/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'build/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Layers import downward only: nothing below the shell reaches into it, and the core knows no UI.
    files: ['src/ui/screens/**', 'src/ui/kit/**', 'src/ui/navigation/**', 'src/ui/theme/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/shell/*'] }] },
  },
  {
    files: ['src/config/**', 'src/i18n/**', 'src/data/**', 'src/state/**'],
    ignores: ['src/state/store_scope.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/ui/*', 'react', 'react-native', 'expo-*'] }] },
  },
  {
    files: ['scripts/**', 'demo-store/**', 'bench/**', 'e2e/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
