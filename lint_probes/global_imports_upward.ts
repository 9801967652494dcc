// as: app/src/global/probe.ts
// expect: import-x/no-restricted-paths 3
import type { AppServer } from '../api/app_server';
import { ShopManager } from '../manager/shop_manager';
import { DXPet } from '../models/pet';

/**
 * A type-only import crosses the layers too, so `AppServer` counts among the 3.
 */
export type Server = AppServer;
export const all = [ShopManager, DXPet];
