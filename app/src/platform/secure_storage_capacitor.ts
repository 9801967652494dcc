import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureTextStore } from './secure_preferences';

/** Capacitor secure storage: values encrypted with a key of the Android keystore. */
export const capacitorSecureStore: SecureTextStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.removeItem(key);
  },
};
