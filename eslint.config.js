import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The layers, one way down: screen → state holder → repository → service → HTTP client, with the
// records below them all. Each rule names an import path (relative or not) by the folders it goes through.
const layer = {
  services: { regex: '(^|/)services(/|$)', message: 'Reach data through a state holder (src/cubit).' },
  repositories: {
    regex: '(^|/)repositories(/|$)',
    message: 'Reach data through a state holder (src/cubit).',
  },
  httpClient: {
    regex: '(^|/)platform/http_client',
    message: 'Only services talk to the HTTP client.',
  },
  react: {
    regex: '^(react|react-dom|preact|lucide-react)(/|$)',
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

/** Every icon comes from its own file, so each screen's code carries only the icons it draws. */
const iconBarrel = {
  regex: '^lucide-react$',
  allowTypeImports: true,
  message: "Import each icon from 'lucide-react/icons/<name>'.",
};

const forbid = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...patterns, iconBarrel] }],
});

/** Zones by resolved path: a relative import is judged by where it lands, however many `../` it takes. */
const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const zones = (...list) => ({
  'import-x/no-restricted-paths': ['error', { basePath: projectRoot, zones: list }],
});

// The lowest floor: what we write instead of a framework. Records are below everything.
const platformZone = {
  target: './src/platform',
  from: './src',
  except: ['./platform', './models'],
  message: 'The platform layer sits at the bottom: it imports only itself and the records.',
};

// Plain helpers sit above the platform and the records; the screens' helpers (utils.tsx and
// utils_occasional.ts) draw banners and dialogs, so they may reach the router and screen elements too.
const helperZones = [
  {
    target: './src/utils',
    from: [
      './src/pages',
      './src/cubit',
      './src/repositories',
      './src/services',
      './src/platform/http_client.ts',
    ],
    message: 'Helpers serve every layer: they import none of the layers above the records.',
  },
  {
    target: './src/utils/**/!(utils|utils_occasional).{ts,tsx}',
    from: [
      './src/widgets',
      './src/phone_field',
      './src/router.ts',
      './src/route_table.tsx',
      './src/utils/utils.tsx',
    ],
    message: 'A plain helper does not draw: banners and dialogs are in utils.tsx.',
  },
];

// The root and the home container are the frame that holds the features: they load other
// features' screens, lazily only. Every other feature stands alone; what two share goes to src/widgets.
const frames = ['root', 'home'];
const features = readdirSync(new URL('src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = features
  .filter((feature) => !frames.includes(feature))
  .map((feature) => ({
    target: `./src/pages/${feature}`,
    from: './src/pages',
    except: [`./${feature}`],
    message: 'One feature does not import another: move what they share to src/widgets.',
  }));

/** A frame's static import of another feature; `no-restricted-imports` leaves lazy `import()` alone. */
const staticFeatureImport = (frame) => ({
  regex: `^(\\.\\./)+(${features.filter((feature) => feature !== frame).join('|')})/`,
  message: 'The frame loads another feature only lazily, as a screen: import() it.',
});

// Resolves our imports as Vite does, so the path rules and the cycle check see the real files.
const importResolution = {
  plugins: { 'import-x': importX },
  settings: {
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
  },
};

// Tests and their fixtures assemble the layers on purpose. What the tests of one feature share is
// `<feature>_fixtures.ts(x)` at the root of its folder; what tests across features share is in src/test_support/.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*_fixtures.{ts,tsx}', 'src/test_support/**'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks an argument left unused on purpose. Other names may start with
      // one too (`_selectDate`, `_prefs` keep the names of the service's own app), so they are checked.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      ...forbid(),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    ...importResolution,
    rules: {
      // Lazy imports count: a loop through a lazily loaded screen still lets any file reach any other.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/pages/**'],
    ignores: testFiles,
    ...importResolution,
    rules: { ...forbid(layer.services, layer.repositories, layer.httpClient), ...zones(...featureZones) },
  },
  ...frames.map((frame) => ({
    files: [`src/pages/${frame}/**`],
    ignores: testFiles,
    rules: forbid(layer.services, layer.repositories, layer.httpClient, staticFeatureImport(frame)),
  })),
  {
    files: ['src/platform/**'],
    ignores: testFiles,
    ...importResolution,
    rules: zones(platformZone),
  },
  {
    files: ['src/utils/**'],
    ignores: testFiles,
    ...importResolution,
    rules: zones(...helperZones),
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
