/** The couple's pets: the profile with the pet type configurations. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { accountFamilyOf } from './account_family_deps.js';
import { route, type RouteDef, type RouteDeps } from './route.js';

const PetView = z.object({
  pet_id: z.string(),
  pair_id: z.number().int(),
  pet_type: z.number().int(),
  name: z.string(),
  stage: z.number().int(),
  extend: z.object({
    list: z.array(
      z.object({
        user_id: z.string(),
        nickname: z.string(),
        love: z.number().int(),
        last_interact: z.number().int(),
      }),
    ),
    receive_gift_time: z.number().int(),
  }),
  create_time: z.number().int(),
  update_time: z.number().int(),
});

const PetConfigView = z.object({
  pet_type: z.number().int(),
  name: z.string(),
  desc: z.string(),
  extend: z.object({
    sketch: z.string(),
    stage_res: z.array(z.object({ stage: z.number().int(), image: z.string(), anim: z.string() })),
  }),
});

export function petRoutes(deps: RouteDeps): RouteDef[] {
  const { pets } = accountFamilyOf(deps);
  return [
    route({
      method: 'GET',
      path: '/pet/profile',
      auth: requireUser,
      reply: z.object({
        max_love: z.number().int(),
        pets: z.array(PetView),
        pet_config: z.array(PetConfigView),
      }),
      handler: ({ user }) => {
        const profile = pets.profile(user.userId);
        return {
          max_love: profile.maxLove,
          pets: profile.pets.map((pet) => ({
            ...pet,
            // Love values and gifts come with the pet pages; a new pet has none yet.
            extend: { list: [], receive_gift_time: 0 },
          })),
          pet_config: profile.configs,
        };
      },
    }),
  ];
}
