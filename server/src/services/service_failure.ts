import { ApiError } from '../core/errors.js';

const STATUS = { bad_input: 400, not_allowed: 403, not_found: 404, conflict: 409, too_many: 429 } as const;

/**
 * A refusal that the reply envelope carries to the user: the message is shown as a toast, so it is
 * written for the user and never quotes what they sent.
 */
export class ServiceFailure extends ApiError {
  constructor(
    message: string,
    readonly kind: keyof typeof STATUS = 'bad_input',
  ) {
    super(STATUS[kind], message);
    this.name = 'ServiceFailure';
  }
}
