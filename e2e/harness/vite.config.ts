import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The core test page: built apart from the app, never part of its bundle.
export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
});
