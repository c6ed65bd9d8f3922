import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The platform layer is picked by file suffix: "index.web.ts" for the browser build,
// "index.device.ts" for the Capacitor build (vite build --mode device).
export default defineConfig(({ mode }) => {
  const target = mode === 'device' ? 'device' : 'web';
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: { extensions: [`.${target}.ts`, `.${target}.tsx`, '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'] },
    worker: { format: 'es' },
    build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  };
});
