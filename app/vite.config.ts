import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines } from './build_defines.ts';
import { compressedCopies, startupModulePreloads } from './build_plugins.ts';

/**
 * The modules the start-up imports on demand on its way to the first screen and on to the home
 * page (the platform's web parts): preloaded with the entry, each would otherwise be found only
 * once the one before it has run.
 */
const STARTUP_MODULES = [
  'src/platform/ui_mode_web.ts',
  'src/platform/home_widget_web.ts',
  'src/platform/app_info_web.ts',
  '@capacitor/preferences/dist/esm/web.js',
  '@capacitor/network/dist/esm/web.js',
  'src/platform/data_nexus_web.ts',
  'src/platform/wechat_login_web.ts',
  'src/platform/qq_login_web.ts',
  'src/platform/analytics_web.ts',
  'src/platform/push_web.ts',
];

// `vite build --mode pro` is the shipped build: it refuses to build without its server host and
// signing constant (build_defines.ts). Any other mode builds "dev" (or TESSO_ENV).
// The app reaches the local server by its full base URL: in a dev or test build the origin the
// app was served from, or TESSO_SERVER_URL (used by `npm run dev`, whose pages come from Vite).
export default defineConfig(({ mode }) => ({
  plugins: [react(), startupModulePreloads(STARTUP_MODULES), compressedCopies()],
  define: buildDefines({ env: mode === 'pro' ? 'pro' : 'dev' }),
  build: { outDir: 'dist', assetsDir: 'static', emptyOutDir: true, sourcemap: false },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
