/** The shop's records as the app reads them, wherever a family answers goods or decorations. */
import { z } from 'zod';

export const GoodsView = z.object({
  id: z.number().int(),
  superior: z.number().int(),
  sort: z.number().int(),
  prop_type: z.number().int(),
  dbid: z.number().int(),
  tag: z.string(),
  buy_type: z.number().int(),
  price: z.number().int(),
  original: z.number().int(),
  is_delete: z.boolean(),
  is_for_sale: z.boolean(),
  min_version: z.string(),
  max_version: z.string(),
  sources: z.array(z.number().int()),
});

export const DecoView = z.object({
  id: z.number().int(),
  name: z.string(),
  desc: z.string(),
  sub_type: z.string(),
  image: z.string(),
});
