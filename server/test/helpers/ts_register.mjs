/** `node --import ./ts_register.mjs server/src/main.ts`: runs the server from its sources. */
import { register } from 'node:module';

register('./ts_hooks.mjs', import.meta.url);
