/** An error that a native channel answered with (the platform layer turns plugin errors into it). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}
