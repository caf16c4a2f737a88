import { defineConfig } from 'vite';
import { serviceWorker } from './scripts/vite-service-worker.ts';

export default defineConfig({
  plugins: [serviceWorker()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
  },
  // The barcode decoder's worker loads as a module, like the app.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
});
