// as: app/src/tools/probe_util.ts
// expect: import-x/no-restricted-paths
import { CapacitorPreferencesStore } from '../platform/preferences_capacitor';

export const store = CapacitorPreferencesStore;
