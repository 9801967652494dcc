// An import the resolver cannot find would slip past every zone.
// as: app/src/manager/probe_manager.ts
// expect: import-x/no-unresolved
import { Missing } from '../platform/no_such_module';

export const missing = Missing;
