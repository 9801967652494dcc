/** Input rules that many route families share. */
import { z } from 'zod';

/**
 * A whole number sent as query text ("12", or "-3" where `min` is below 0), within [min, max].
 * Only digits: no blanks, fractions, exponents or an empty text that a number coercion would take.
 */
export function intText(min: number, max: number) {
  return z
    .string()
    .regex(min < 0 ? /^-?\d{1,16}$/ : /^\d{1,16}$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));
}

/** The id of a stored row, as a JSON number. */
export const RowId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
