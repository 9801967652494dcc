// as: app/src/tools/probe_util.ts
// expect: import-x/no-restricted-paths 3
import { AppServer } from '../api/app_server';
import { StorageManager } from '../manager/storage_manager';
import { LocalUserData } from '../models/local_user_data';

/**
 * One import from each layer above tools/ (api, manager, models), hence the 3 errors.
 */
export const all = [AppServer, StorageManager, LocalUserData];
