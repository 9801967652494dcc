/*
 * Follows the house plan to its manager: the table holds it until the factory makes the manager,
 * and later changes are written to both. Instances and table are emptied after each test, as both
 * outlive a single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DecoManager } from '../manager/deco_manager';
import { InstanceBase } from '../tools/instance_base';
import { featureCoreTable, setCurDecoPlan } from './feature_managers';
import { userManagerPorts, wireSessionManagers } from './manager_ports';

describe('the feature core table', () => {
  afterEach(() => {
    InstanceBase.reset();
    featureCoreTable.clear();
  });

  it('hands the house plan chosen before the house was opened to its manager when it is made', () => {
    wireSessionManagers();
    setCurDecoPlan(41);
    expect(InstanceBase.existing('DecoManager')).toBeNull();
    expect(DecoManager.inst.curPlanId).toBe(41);
    // Once made, the manager itself takes the change.
    setCurDecoPlan(42);
    expect(DecoManager.inst.curPlanId).toBe(42);
  });

  it('keeps nothing of a session past its end', () => {
    wireSessionManagers();
    setCurDecoPlan(7);
    // Only the table holds 7 here, so clearing it makes the factory copy null.
    userManagerPorts().releaseAll();
    expect(DecoManager.inst.curPlanId).toBeNull();
  });
});
