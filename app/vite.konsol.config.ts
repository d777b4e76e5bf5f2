// The store console, built on its own after the app into dist/konsol: it shares no chunk with the
// handheld's bundle, so nothing of it loads on a handheld and the app's first load stays as it is.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [react(), precompress()],
  root: 'konsol',
  base: './',
  build: {
    outDir: '../dist/konsol',
    emptyOutDir: true,
    target: 'es2022',
    // A desktop page on the store's network: its one main chunk (React, MUI, the pages) is fine.
    chunkSizeWarningLimit: 800,
  },
});
