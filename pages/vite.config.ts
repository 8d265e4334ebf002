import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { strategyTestProxy } from './vite-strategy-proxy';

const pagesDir = fileURLToPath(new URL('.', import.meta.url));

// The browser tests' build ("voice-test" mode) puts the room that speaks to the
// fake server's voice hub in place of the media server's room client.
const testRoomFactory = fileURLToPath(new URL('./voice/testing/hub-room-factory.ts', import.meta.url));

// The pages are served by the host from a loopback origin, so asset paths are
// relative to that origin's root.
export default defineConfig(({ mode }) => ({
  root: pagesDir,
  base: '/',
  plugins: [react(), strategyTestProxy()],
  resolve: mode === 'voice-test' ? { alias: [{ find: /^\.\/room-factory$/, replacement: testRoomFactory }] } : {},
  // Worklet modules (the noise suppressor) are bundled on their own as ES modules.
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../dist/pages', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    // Font files stay files: inlined, a face would load with the first style
    // sheet instead of when its unicode-range is first shown.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
}));
