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
  server: { host: '127.0.0.1' },
});
