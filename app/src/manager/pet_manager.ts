/**
 * The pet service. It holds the pets, the pet type configurations and the love ceiling of the
 * last profile read, loads the profile (from its cache unless the partner changed the pets) and
 * looks pets and configurations up by type; saving, gifts and story cards join this class.
 */
import type { ApiResponse } from '../api/api_response';
import type { DXPet, DXPetConfig, GetProfileResp } from '../models/pet';
import { InstanceBase } from '../tools/instance_base';

/** The feature id the partner's app announces when the pets change. */
export const PET_FEATURE_ID = 10008;

export interface PetManagerPorts {
  getPetProfile(): Promise<ApiResponse<GetProfileResp>>;
  /** True once when the feature's data changed on the partner's side since the last ask. */
  doRefresh(featureId: number): boolean;
  toast(message: string, isNet: boolean): void;
}

export class PetManager extends InstanceBase {
  /** None until a profile has been read (distinct from an empty list). */
  private _pets: DXPet[] | null = null;
  private _petConfigs: DXPetConfig[] | null = null;
  /** The love value that fills a love bar; the server's value once a profile was read. */
  maxLove = 100;

  /** Without ports (a bare instance) the caches work and a load fails. */
  constructor(private readonly ports: PetManagerPorts | null = null) {
    super();
  }

  static get inst(): PetManager {
    return InstanceBase.getInstance(PetManager, () => new PetManager());
  }

  get pets(): DXPet[] {
    return this._pets ?? [];
  }

  get petConfigs(): DXPetConfig[] {
    return this._petConfigs ?? [];
  }

  /** Keeps a profile reply: its pets, configurations and love ceiling replace the cached ones. */
  holdProfile(profile: GetProfileResp): void {
    this._pets = profile.pets;
    this._petConfigs = profile.petConfig;
    this.maxLove = profile.maxLove;
  }

  /** Forgets the cached pets and configurations; the love ceiling keeps its last value. */
  clearCache(): void {
    this._pets = null;
    this._petConfigs = null;
  }

  /**
   * The couple's pets: the cached ones unless the partner changed them, else the server's. A
   * failure toasts the server's message and answers none, keeping what was cached.
   */
  async loadPetProfile(): Promise<DXPet[] | null> {
    const ports = this.ports;
    if (!ports) throw new Error('PetManager has no ports');
    // Asked before the first wait, so a page that loads in its set-up sees the cleared cache at once.
    if (ports.doRefresh(PET_FEATURE_ID)) this.clearCache();
    if (this._pets) return this._pets;
    const res = await ports.getPetProfile();
    if (res.status !== 200 || !res.data) {
      ports.toast(res.msg, true);
      return null;
    }
    this.holdProfile(res.data);
    return res.data.pets;
  }

  /** The first cached pet of this type; synchronous, never asks the server. */
  findPetByType(type: number): DXPet | null {
    return this._pets?.find((pet) => pet.petType === type) ?? null;
  }

  /** The first cached configuration of this pet type; synchronous, never asks the server. */
  findPetCfgByType(type: number): DXPetConfig | null {
    return this._petConfigs?.find((config) => config.petType === type) ?? null;
  }
}
