// as: app/src/manager/probe_manager.ts
// expect: import-x/no-restricted-paths
import { WebFileStore } from '../platform/file_store_web';

export const store = new WebFileStore();
