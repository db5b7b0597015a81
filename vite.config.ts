import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The sandbox answers the service's paths; the app reaches it through this proxy, on one origin.
const sandboxPaths = ['/api', '/media', '/checkout', '/__sandbox'];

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
  const proxy = Object.fromEntries(sandboxPaths.map((path) => [path, { target: sandboxUrl, changeOrigin: false }]));
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: 5173, proxy },
    preview: { host: '127.0.0.1', port: 4173, proxy },
    build: { target: 'es2022', sourcemap: false },
  };
});
