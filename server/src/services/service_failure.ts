/**
 * A refusal that the reply envelope carries to the user: the message is shown as a toast, so it is
 * written for the user and never quotes what they sent.
 */
export class ServiceFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'bad_input' | 'not_found' | 'not_allowed' | 'conflict' = 'bad_input',
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}
