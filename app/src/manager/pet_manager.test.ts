import { describe, expect, it } from 'vitest';
import { makeDXPet, makeDXPetConfig } from '../../test/builders/pet_builders';
import { ApiResponse } from '../api/api_response';
import { GetProfileResp } from '../models/pet';
import { PET_FEATURE_ID, PetManager } from './pet_manager';

const profile = (types: number[]) =>
  new GetProfileResp({
    maxLove: 100,
    pets: [makeDXPet()],
    petConfig: types.map((petType, i) => makeDXPetConfig({ petType, name: `config ${i}` })),
  });

describe('PetManager.findPetCfgByType', () => {
  it('finds nothing before a profile was read', () => {
    const pets = new PetManager();
    expect([pets.findPetCfgByType(1), pets.pets, pets.petConfigs]).toEqual([null, [], []]);
  });

  it('answers the first configuration of the type', () => {
    const pets = new PetManager();
    pets.holdProfile(profile([2, 1, 1]));
    expect([pets.findPetCfgByType(1)?.name, pets.findPetCfgByType(3)]).toEqual(['config 1', null]);
  });

  it('answers from the last profile read only', () => {
    const pets = new PetManager();
    pets.holdProfile(profile([1]));
    pets.holdProfile(profile([2]));
    expect([pets.findPetCfgByType(1), pets.findPetCfgByType(2)?.petType, pets.pets.length]).toEqual([
      null,
      2,
      1,
    ]);
  });
});

describe('PetManager.loadPetProfile', () => {
  function harness(replies: ApiResponse<GetProfileResp>[]) {
    const pending = new Set<number>();
    const toasts: [string, boolean][] = [];
    let requests = 0;
    const manager = new PetManager({
      getPetProfile: () => {
        requests += 1;
        const reply = replies.shift();
        if (!reply) throw new Error('no reply left');
        return Promise.resolve(reply);
      },
      doRefresh: (id) => pending.delete(id),
      toast: (message, isNet) => toasts.push([message, isNet]),
    });
    return { manager, pending, toasts, requests: () => requests };
  }
  const ok = (types: number[]) => new ApiResponse(200, '', profile(types));

  it('reads the server once and then answers from the cache', async () => {
    const h = harness([ok([1, 2])]);
    const first = await h.manager.loadPetProfile();
    const second = await h.manager.loadPetProfile();
    expect([h.requests(), second, h.manager.petConfigs.length, h.manager.maxLove]).toEqual([
      1,
      first,
      2,
      100,
    ]);
  });

  it('clears and reloads when the partner changed the pets, before its first wait', async () => {
    const h = harness([ok([1]), ok([1, 2])]);
    await h.manager.loadPetProfile();
    h.pending.add(PET_FEATURE_ID);
    const load = h.manager.loadPetProfile();
    expect(h.manager.petConfigs).toEqual([]);
    await load;
    expect([h.requests(), h.manager.petConfigs.length, h.pending.has(PET_FEATURE_ID)]).toEqual([2, 2, false]);
  });

  it('toasts a failure with the network flag, answers none and keeps the cache', async () => {
    const h = harness([ok([1]), new ApiResponse<GetProfileResp>(403, '当前未绑定')]);
    await h.manager.loadPetProfile();
    h.manager.maxLove = 7;
    // A reload is forced by the partner's change; the refused reply leaves the old values.
    h.pending.add(PET_FEATURE_ID);
    expect(await h.manager.loadPetProfile()).toBeNull();
    expect(h.toasts).toEqual([['当前未绑定', true]]);
    expect(h.manager.maxLove).toBe(7);
  });

  it('finds a pet by its type, none before a load', async () => {
    const h = harness([
      new ApiResponse(
        200,
        '',
        new GetProfileResp({ maxLove: 50, pets: [makeDXPet({ petType: 2, name: 'Nilo' })], petConfig: [] }),
      ),
    ]);
    expect(h.manager.findPetByType(2)).toBeNull();
    await h.manager.loadPetProfile();
    expect([h.manager.findPetByType(2)?.name, h.manager.findPetByType(1), h.manager.maxLove]).toEqual([
      'Nilo',
      null,
      50,
    ]);
  });
});
