// as: app/src/global/probe.ts
// expect: import-x/no-restricted-paths
import { MemoryFileStore } from '../platform/file_store_memory';

export const store = new MemoryFileStore();
