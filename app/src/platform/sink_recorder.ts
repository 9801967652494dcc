import { Constants } from '../global/constants';

/** One call that a web stand-in of an outside SDK received. */
export interface RecordedCall {
  method: string;
  args: Record<string, unknown>;
}

/**
 * The web stand-ins of the analytics and ad-conversion SDKs keep every call in order and send it
 * to the local server's sink, where an end-to-end test reads what the app sent.
 */
export class SinkRecorder {
  readonly calls: RecordedCall[] = [];
  // Posts go one after another: requests in flight together may arrive in any order.
  private sending: Promise<unknown> = Promise.resolve();

  constructor(private readonly channel: 'analytics' | 'data_nexus') {}

  record(method: string, args: Record<string, unknown>): void {
    this.calls.push({ method, args });
    const url = `${Constants.serverUrl}/sink/${this.channel}`;
    const body = JSON.stringify({ method, args });
    this.sending = this.sending
      .then(() =>
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          keepalive: true,
        }),
      )
      .catch(() => undefined);
  }
}
