import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from './build_defines.ts';

// `vite build --mode pro` is the shipped build: it refuses to build without its server host and
// signing constant (build_defines.ts). Any other mode builds "dev" (or TESSO_ENV).
// The app reaches the local server by its full base URL: in a dev or test build the origin the
// app was served from, or TESSO_SERVER_URL (used by `npm run dev`, whose pages come from Vite).
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildDefines({ env: mode === 'pro' ? 'pro' : 'dev' }),
  build: { outDir: 'dist', assetsDir: 'static', emptyOutDir: true, sourcemap: false },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
