/** What a multipart form's reading failure is to the sender. */
import { ApiError, BadInputError } from './errors.js';

/**
 * A failure of reading the form is the sender's (a missing boundary, a broken part header, a body
 * cut short): bad input. The limits and Fastify's own refusals keep their answers.
 */
export function formFault(error: unknown, field: string): unknown {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  // A part without a file name arrives as a form field, of which an upload has none.
  if (code === 'FST_FIELDS_LIMIT') return new BadInputError(field);
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  return new BadInputError(field);
}
