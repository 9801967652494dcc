/**
 * The app's instant-messaging client: the relay beside the app's server (the same address), the
 * browser's WebSocket and fetch, each user's messages in IndexedDB, attachments in the app's files.
 */
import type { FileStore } from '../file_store';
import { IdbIMStore } from './im_store_idb';
import { RelayIMClient, type IMFiles, type RelaySocket } from './relay_client';

function attachmentFiles(store: FileStore): IMFiles {
  return {
    read: async (path) => new Blob([(await store.readFile(path)).slice()]),
    write: async (name, data) => {
      const path = `im_attachments/${Date.now().toString(36)}_${name.replace(/[^\w.-]/g, '_')}`;
      await store.writeFile(path, new Uint8Array(await data.arrayBuffer()));
      return path;
    },
    exists: (path) => store.exists(path),
  };
}

export function createRelayClient(serverUrl: () => string, files: () => FileStore): RelayIMClient {
  return new RelayIMClient({
    baseUrl: () => serverUrl().replace(/\/$/, ''),
    openSocket: (url) => new WebSocket(url) as RelaySocket,
    fetch: (input, init) => fetch(input, init),
    openStore: (userId) => IdbIMStore.open(userId),
    files: {
      read: (path) => attachmentFiles(files()).read(path),
      write: (name, data) => attachmentFiles(files()).write(name, data),
      exists: (path) => attachmentFiles(files()).exists(path),
    },
  });
}
