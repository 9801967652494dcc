// as: app/src/api/probe_calls.ts
// expect: import-x/no-restricted-paths
import { UserManager } from '../manager/user_manager';

export const user = UserManager;
