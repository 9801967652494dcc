// The floor page is built like the app: Vite, its React plugin, and the same compressed copies.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressedCopies } from '../../app/build_plugins.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), compressedCopies()],
  build: { outDir: 'dist', assetsDir: 'static', emptyOutDir: true },
  logLevel: 'warn',
});
