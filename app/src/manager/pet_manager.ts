/**
 * The pet service. So far it holds the pets and pet type configurations of the last profile read
 * and looks configurations up by type for the stage images; loading, saving, gifts and story
 * cards join this class.
 */
import type { DXPet, DXPetConfig, GetProfileResp } from '../models/pet';
import { InstanceBase } from '../tools/instance_base';

export class PetManager extends InstanceBase {
  /** None until a profile has been read (distinct from an empty list). */
  private _pets: DXPet[] | null = null;
  private _petConfigs: DXPetConfig[] | null = null;

  static get inst(): PetManager {
    return InstanceBase.getInstance(PetManager, () => new PetManager());
  }

  get pets(): DXPet[] {
    return this._pets ?? [];
  }

  get petConfigs(): DXPetConfig[] {
    return this._petConfigs ?? [];
  }

  /** Keeps a profile reply: its pets and configurations replace the cached ones. */
  holdProfile(profile: GetProfileResp): void {
    this._pets = profile.pets;
    this._petConfigs = profile.petConfig;
  }

  /** The first cached configuration of this pet type; synchronous, never asks the server. */
  findPetCfgByType(type: number): DXPetConfig | null {
    return this._petConfigs?.find((config) => config.petType === type) ?? null;
  }
}
