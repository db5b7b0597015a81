import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, one way down: screen → state holder → repository → service → HTTP client, with the
// records below them all. Each rule names an import path (relative or not) by the folders it goes through.
const layer = {
  services: { regex: '(^|/)services(/|$)', message: 'Reach data through a state holder (src/cubit).' },
  repositories: {
    regex: '(^|/)repositories(/|$)',
    message: 'Reach data through a state holder (src/cubit).',
  },
  httpClient: {
    regex: '^axios$|(^|/)platform/http_client',
    message: 'Only services talk to the HTTP client.',
  },
  react: {
    regex: '^(react|react-dom|preact)(/|$)|^lucide-react$',
    message: 'Below the screens nothing draws: no React here.',
  },
  utils: {
    regex: '(^|/)utils/utils$',
    message: 'Utils is for screens (banners, dialogs); use the plain helpers in src/utils or src/platform.',
  },
  router: {
    regex: '(^|/)(router|route_table|platform/app_router|platform/route_stack)$',
    message: 'Navigation belongs to screens.',
  },
  pages: { regex: '(^|/)pages(/|$)', message: 'Screens sit on top: nothing below imports them.' },
  widgets: { regex: '(^|/)widgets(/|$)', message: 'Screen elements sit on top: nothing below imports them.' },
  holders: { regex: '(^|/)cubit(/|$)', message: 'State holders sit above this layer.' },
  feature: {
    regex: '(^|/)pages(/|$)',
    message: 'Shared screen elements serve every feature: take what a feature adds by props.',
  },
};

/** What only screens do: draw, show banners and dialogs, navigate. */
const drawing = [layer.react, layer.utils, layer.router, layer.pages, layer.widgets];

const forbid = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Tests and their fixtures assemble the layers on purpose.
const testFiles = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*test_support.{ts,tsx}',
  'src/**/*_harness.{ts,tsx}',
  'src/**/*_fixtures.{ts,tsx}',
  'src/**/testing/**',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/pages/**'],
    ignores: testFiles,
    rules: forbid(layer.services, layer.repositories, layer.httpClient),
  },
  {
    files: ['src/widgets/**', 'src/phone_field/**'],
    ignores: testFiles,
    rules: forbid(layer.services, layer.repositories, layer.httpClient, layer.feature),
  },
  {
    files: ['src/cubit/**'],
    ignores: testFiles,
    rules: forbid(layer.services, layer.httpClient, ...drawing),
  },
  {
    files: ['src/repositories/**'],
    ignores: testFiles,
    rules: forbid(layer.holders, ...drawing),
  },
  {
    files: ['src/services/**'],
    ignores: testFiles,
    rules: forbid(layer.repositories, layer.holders, ...drawing),
  },
  {
    files: ['src/constants/**'],
    ignores: testFiles,
    rules: forbid(layer.holders, ...drawing),
  },
  {
    files: ['src/models/**'],
    ignores: testFiles,
    rules: forbid(layer.services, layer.repositories, layer.holders, layer.httpClient, ...drawing),
  },
);
