import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Output folder of the end-to-end build, beside the product's "dist". */
export const E2E_OUT_DIR = 'dist-e2e';

/** The end-to-end build starts from its own entry, which adds the debug hooks. */
function e2eEntry(): Plugin {
  return {
    name: 'marquilendo-e2e-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/src/main.tsx', '/src/main.e2e.tsx'),
    },
  };
}

/**
 * The web build's service worker: it precaches the shell, every chunk, the
 * fonts and the images of the build, so that the application starts without a
 * network. The REST API, the drawing files and the stand-in's control surface
 * are left to the network (the application keeps drawings itself). A new build
 * takes over at the next start and removes the old build's entries.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,jpeg,webp,gif,ico}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/API(\/|$)/, /^\/files\//, /^\/__control\//],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

/** The deployment settings a device build must be given: it has no server of its own origin to fall back on. */
export const DEVICE_SETTINGS = ['VITE_BASE_URL', 'VITE_API_KEY', 'VITE_GUEST_TOKEN', 'VITE_DOWNLOAD_AUTH', 'VITE_SERVICE_DOMAIN'] as const;

/**
 * Stops a device build that lacks a deployment setting (the web view's own
 * asset server would answer in the REST server's place), or whose server is
 * plain http while cleartext traffic was not asked for (VITE_ALLOW_CLEARTEXT).
 */
export function checkDeviceSettings(env: Record<string, string | undefined>): void {
  const missing = DEVICE_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
  if (missing.length > 0) {
    throw new Error(
      `The device build needs its deployment settings; missing: ${missing.join(', ')}. ` +
        'Set them in the environment or in .env.device (see the README).',
    );
  }
  let base: URL;
  try {
    base = new URL(env.VITE_BASE_URL as string);
  } catch {
    throw new Error(`VITE_BASE_URL is not an address: ${env.VITE_BASE_URL}`);
  }
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && env.VITE_ALLOW_CLEARTEXT === 'true')) {
    throw new Error('VITE_BASE_URL must be https; an http server needs VITE_ALLOW_CLEARTEXT=true (also for the native settings).');
  }
}

// The platform layer is picked by file suffix: "index.web.ts" for the browser
// builds (the product's and the end-to-end one, vite build --mode e2e),
// "index.device.ts" for the Capacitor build (vite build --mode device).
export default defineConfig(({ mode }) => {
  const target = mode === 'device' ? 'device' : 'web';
  if (target === 'device') checkDeviceSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  const e2e = mode === 'e2e';
  return {
    plugins: [react(), ...(target === 'web' ? offlineShell() : []), ...(e2e ? [e2eEntry()] : [])],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: { extensions: [`.${target}.ts`, `.${target}.tsx`, '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'] },
    worker: { format: 'es' },
    build: { outDir: e2e ? E2E_OUT_DIR : 'dist', target: 'es2022', sourcemap: false },
  };
});
