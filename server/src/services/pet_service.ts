import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { PetDal } from '../dal/pet_dal.js';
import type { PairService } from './pair_service.js';

/** The love value that fills a partner's love bar. */
export const MAX_LOVE = 100;

const PetConfigSchema = z.object({
  pet_type: z.number().int().positive(),
  name: z.string().min(1).max(20),
  desc: z.string().default(''),
  extend: z.object({
    sketch: z.string().min(1),
    stage_res: z
      .array(z.object({ stage: z.number().int().min(0), image: z.string(), anim: z.string() }))
      .min(1),
  }),
});

const PetSeedSchema = z.object({ configs: z.array(PetConfigSchema).min(1) });

export type PetSeed = z.infer<typeof PetSeedSchema>;

/** Reads and checks the pet type seed file. */
export function loadPetSeed(path: string | URL): PetSeed {
  return PetSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}

export interface PetServiceDeps {
  seed: PetSeed;
  pets: PetDal;
  pairs: Pick<PairService, 'requireCouple'>;
}

export function createPetService({ seed, pets, pairs }: PetServiceDeps) {
  return {
    /** The caller's couple's pets with every pet type's configuration. */
    profile(userId: string) {
      const { pair } = pairs.requireCouple(userId);
      return { maxLove: MAX_LOVE, pets: pets.listByPair(pair.pair_id), configs: seed.configs };
    },
  };
}

/** A new couple's first pet: the first type of the seed, born when the pair is made. */
export function petBornWithPair(seed: PetSeed, pets: Pick<PetDal, 'insert' | 'listByPair'>) {
  return (pairId: number, now: number): void => {
    const first = seed.configs[0];
    if (!first || pets.listByPair(pairId).length > 0) return;
    pets.insert({
      pet_id: randomUUID(),
      pair_id: pairId,
      pet_type: first.pet_type,
      name: first.name,
      create_time: now,
    });
  };
}
