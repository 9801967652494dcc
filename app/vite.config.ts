import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from './build_defines.ts';

// The app reaches the local server by its full base URL: in a dev or test build the origin the
// app was served from, or TESSO_SERVER_URL (used by `npm run dev`, whose pages come from Vite).
export default defineConfig({
  plugins: [react()],
  define: buildDefines({ env: 'dev' }),
  build: { outDir: 'dist', assetsDir: 'static', emptyOutDir: true, sourcemap: false },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
