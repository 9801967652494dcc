import { describe, expect, it } from 'vitest';
import { makeDXPet, makeDXPetConfig } from '../../test/builders/pet_builders';
import { GetProfileResp } from '../models/pet';
import { PetManager } from './pet_manager';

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
