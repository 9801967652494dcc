// The floor pages are built like the app: Vite, its React plugin, and the same compressed copies.
// index.html is the start-up benchmark's floor, chat.html the chat benchmark's.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressedCopies } from '../../app/build_plugins.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), compressedCopies()],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        chat: resolve(import.meta.dirname, 'chat.html'),
      },
    },
  },
  logLevel: 'warn',
});
