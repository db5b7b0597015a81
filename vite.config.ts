import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import preactFor from './scripts/react_on_preact.json' with { type: 'json' };
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';
import { firstScreenCodePlugin } from './scripts/first_screen_code';

/**
 * The source is written against the React API and runs on Preact: every way into React resolves to
 * Preact's compatibility layer, in the build and in the tests alike (exact names only).
 */
export const reactOnPreact = Object.entries(preactFor).map(([name, replacement]) => ({
  find: new RegExp(`^${name}$`),
  replacement,
}));

// The sandbox answers the service's paths; the app reaches it through this proxy, on one origin.
const sandboxPaths = ['/api', '/media', '/checkout', '/__sandbox'];

/**
 * Preloads what the first paint waits for: the two Poppins faces the first screens draw in (so
 * their text is not drawn twice), and the web store that start-up reads the session from, which
 * the store's plugin would otherwise ask for only once the main chunk has run.
 */
function preloadFirstPaint(): Plugin {
  return {
    name: 'preload-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const bundle = Object.values(context.bundle ?? {});
        const fonts = bundle
          .filter((file) => /poppins-latin-(400|700)-normal-[^/]*\.woff2$/.test(file.fileName))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${file.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
        const store = bundle
          .filter(
            (file) =>
              file.type === 'chunk' &&
              /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/.test(file.facadeModuleId ?? ''),
          )
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${file.fileName}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
        return [...fonts, ...store];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseUrl = env['VITE_API_BASE_URL'] ?? '';
  if (mode === 'production' && !baseUrl.startsWith('https://')) {
    throw new Error(
      'A production build needs VITE_API_BASE_URL set to the service\'s HTTPS address ending in "/api/". ' +
        'For a build against the local sandbox, use: vite build --mode sandbox',
    );
  }
  const sandboxUrl = process.env['SANDBOX_URL'] ?? `http://127.0.0.1:${process.env['SANDBOX_PORT'] ?? 8787}`;
  const proxy = Object.fromEntries(
    sandboxPaths.map((path) => [path, { target: sandboxUrl, changeOrigin: false }]),
  );
  return {
    resolve: { alias: reactOnPreact },
    plugins: [
      preloadFirstPaint(),
      // Before the policy, which hashes the inline script this writes into.
      firstScreenCodePlugin(),
      contentSecurityPolicyPlugin(env),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'TicketPass — Billetterie',
          short_name: 'TicketPass',
          description: "Achetez vos tickets d'événements et présentez-les par QR code.",
          lang: 'fr',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#644294',
          background_color: '#F9FAFB',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectManifest: {
          // The code reader's WebAssembly too: a gate agent's phone has it before the first scan, offline.
          globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    server: { host: '127.0.0.1', port: 5173, proxy },
    preview: { host: '127.0.0.1', port: 4173, proxy },
    build: {
      target: 'es2022',
      sourcemap: false,
      // One stylesheet for every screen (12 KB gzipped), loaded with the page: a screen's code then
      // waits for no stylesheet of its own, and the start-up adds no link for each one.
      cssCodeSplit: false,
    },
    // The code reader's worker is a module, as the app's own chunks are.
    worker: { format: 'es' as const },
  };
});
