/** Build settings, injected by Vite's `define` (see vite.config.ts). */
declare const __TESSO_ENV__: string;
declare const __TESSO_SERVER_URL__: string;
declare const __TESSO_DEBUG__: string;
declare const __TESSO_API_HOST__: string;
declare const __TESSO_APP_VERSION__: string;
declare const __TESSO_BUILD_NUMBER__: string;
declare const __TESSO_SIGNING_KEY__: string;
