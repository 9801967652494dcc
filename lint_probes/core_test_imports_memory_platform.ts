// A core test may build an in-memory implementation.
// as: app/src/global/probe.test.ts
// expect: nothing
import { MemoryFileStore } from '../platform/file_store_memory';

export const store = new MemoryFileStore();
