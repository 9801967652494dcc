/** The couple's pets: the profile, renaming, received gifts and story cards. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { TASK_ACTION } from '../services/task_sign_service.js';
import { route, type RouteDef, type RouteDeps } from './route.js';
import { intText } from './route_schemas.js';

/**
 * `extend.list` holds one entry per user, each with that user's nickname for the pet and love
 * value. The same data is saved in another form: `/pet/save_profile` takes `extend` as a plain
 * array, without the inner `list`.
 */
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

/**
 * Describes a kind of pet, not one pet: a PetView finds its pictures here through its `pet_type`
 * and then the `stage` inside `stage_res`.
 */
const PetConfigView = z.object({
  pet_type: z.number().int(),
  name: z.string(),
  desc: z.string(),
  extend: z.object({
    sketch: z.string(),
    stage_res: z.array(z.object({ stage: z.number().int(), image: z.string(), anim: z.string() })),
  }),
});

const Prize = z.object({ type: z.number().int(), num: z.number().int(), dbid: z.number().int() });

/**
 * Shared by the gift and card lists; pages count from 0. The common parameters arrive in the same
 * query string, which works because a plain `z.object` drops keys it does not know. A strict
 * schema would refuse these calls.
 */
const Paging = z.object({ page: intText(0, 100_000), page_size: intText(1, 50) });

/** Ids are opaque texts of ours; anything longer is no pet or user of ours. */
const Id = z.string().min(1).max(64);

export function petRoutes(deps: RouteDeps): RouteDef[] {
  const { pets, sign } = deps.services;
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
      // `maxLove` and `configs` are renamed for the reply, while the pets and the configurations
      // themselves pass unchanged, so the service must already build them with the snake case
      // names of the schemas.
      handler: ({ user }) => {
        const profile = pets.profile(user.userId);
        return { max_love: profile.maxLove, pets: profile.pets, pet_config: profile.configs };
      },
    }),
    route({
      method: 'POST',
      path: '/pet/save_profile',
      auth: requireUser,
      body: z.object({
        pet_id: Id,
        name: z.string().max(200),
        extend: z.array(z.object({ user_id: Id, nickname: z.string().max(200) })).max(2),
      }),
      reply: z.object({}),
      handler: ({ user, body }) => {
        // Must come before the task is recorded: if the service refuses the names by throwing, the
        // next step is not reached and nothing counts. `extend` holds at most two nicknames and
        // may be empty, which still counts as a save.
        const saved = pets.saveProfile(user.userId, body);
        // Saved names count for the pet-naming tasks.
        sign.recordFor(user.userId, TASK_ACTION.petName);
        // The reply schema is empty, so whatever the service returned is stripped to `{}` before
        // it is sent.
        return saved;
      },
    }),
    route({
      method: 'GET',
      path: '/pet/received_gift_list',
      auth: requireUser,
      query: Paging,
      reply: z.object({
        list: z.array(
          z.object({
            id: z.number().int(),
            pair_id: z.number().int(),
            user_id: z.string(),
            pet_id: z.string(),
            pet_type: z.number().int(),
            gift_id: z.number().int(),
            prizes: z.object({ list: z.array(Prize) }),
            create_time: z.number().int(),
          }),
        ),
      }),
      // The service returns the whole `{list}` object. Prizes are nested once more, so a first
      // prize's amount is read at `list[0].prizes.list[0].num`.
      handler: ({ user, query }) => pets.giftList(user.userId, query.page, query.page_size),
    }),
    route({
      method: 'GET',
      path: '/pet/card_list',
      auth: requireUser,
      query: Paging,
      reply: z.object({
        list: z.array(
          z.object({
            id: z.number().int(),
            pair_id: z.number().int(),
            user_id: z.string(),
            card_id: z.number().int(),
            create_time: z.number().int(),
          }),
        ),
        card_config: z.array(
          z.object({
            id: z.number().int(),
            title: z.string(),
            content: z.string(),
            image: z.string(),
            conditions: z.record(z.string(), z.number()),
          }),
        ),
      }),
      // The rows name a card just by `card_id`; titles, texts and images come in `card_config`.
      // `conditions` is a record, so its keys are not fixed by the schema and none are stripped,
      // but each value must be a number.
      handler: ({ user, query }) => pets.cardList(user.userId, query.page, query.page_size),
    }),
  ];
}
