import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { strategyTestProxy } from './vite-strategy-proxy';

const pagesDir = fileURLToPath(new URL('.', import.meta.url));

// The pages are served by the host from a loopback origin, so asset paths are
// relative to that origin's root.
export default defineConfig({
  root: pagesDir,
  base: '/',
  plugins: [react(), strategyTestProxy()],
  build: {
    outDir: fileURLToPath(new URL('../dist/pages', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
