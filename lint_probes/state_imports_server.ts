// as: app/src/pages/home/probe_page_state.ts
// expect: import-x/no-restricted-paths
import { loadSettings } from '../../../../server/src/settings';

export const settings = loadSettings;
