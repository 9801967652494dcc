/**
 * Reaching a feature's manager from outside its feature. Each feature's module is imported on
 * first use (its feature's pages import it themselves); what must reach a feature before its
 * module is here waits in `featureCoreTable`, which the feature's factory reads when it makes the
 * manager. The partner's changes to a feature not yet opened wait as the instant-messaging
 * manager's pending refresh ids, and the unread dots are the instant-messaging and notice
 * managers' own, so the table holds only what has no other home.
 */
import { GLogger } from '../global/constants';
import type { DecoManager } from '../manager/deco_manager';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import { errorText } from '../tools/logger_util';

/** One loader per feature manager reached from outside its feature. */
export const featureManagers = {
  pet: () => import('../manager/pet_manager').then((m) => m.PetManager.inst),
  deco: () => import('../manager/deco_manager').then((m) => m.DecoManager.inst),
  notice: () => import('../manager/notice_manager').then((m) => m.NoticeManager.inst),
};

class FeatureCoreTable {
  /** The house plan in use, set by the pair and the partner's commands. */
  curDecoPlanId: Int64 | null = null;

  /** The session ended: nothing of it reaches the next one. */
  clear(): void {
    this.curDecoPlanId = null;
  }
}

export const featureCoreTable = new FeatureCoreTable();

/** The house plan in use: the house's manager when it is made, else the table it reads. */
export function setCurDecoPlan(planId: Int64 | null): void {
  featureCoreTable.curDecoPlanId = planId;
  const deco = InstanceBase.existing<DecoManager>('DecoManager');
  if (deco) deco.curPlanId = planId;
}

/** `work` on a feature's manager that exists; nothing when the feature was not opened yet. */
export function ifMade<T>(name: string, work: (manager: T) => void): void {
  const manager = InstanceBase.existing<T & InstanceBase>(name);
  if (manager) work(manager);
}

/**
 * What the front page of a returning, paired user asks for, started together as soon as the
 * token login answered (the pair and its plan are in the login reply): the home data, the pet
 * profile and the house plan in use. The pages that draw them share these calls while they run.
 */
export function startHomeLoads(pair: {
  isBound: { value: boolean };
  loadMajorData(): Promise<boolean>;
}): void {
  if (!pair.isBound.value) return;
  const failed = (what: string) => (error: unknown) => GLogger.e(`${what} failed: ${errorText(error)}`);
  void pair.loadMajorData().catch(failed('loadMajorData'));
  void featureManagers
    .pet()
    .then((pet) => pet.loadPetProfile())
    .catch(failed('loadPetProfile'));
  void featureManagers
    .deco()
    .then((deco) => (deco.curPlanId === null ? null : deco.loadPlanDetails(deco.curPlanId)))
    .catch(failed('loadPlanDetails'));
}
