// as: app/src/models/probe.ts
// expect: import-x/no-restricted-paths 2
import { AppServer } from '../api/app_server';
import { PetManager } from '../manager/pet_manager';

export const all = [AppServer, PetManager];
