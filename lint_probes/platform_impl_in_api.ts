// as: app/src/api/probe_calls.ts
// expect: import-x/no-restricted-paths
import { WebFileStore } from '../platform/file_store_web';

export const store = new WebFileStore();
