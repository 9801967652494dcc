import { Constants } from '../global/constants';

/** One call that a web stand-in of an outside SDK received. */
export interface RecordedCall {
  method: string;
  args: Record<string, unknown>;
}

/** Calls recorded within this time go out in one post. */
export const SINK_BATCH_DELAY_MS = 300;
/** The most calls one post carries (the sink's own limit). */
export const SINK_BATCH_SIZE = 100;
/** The most calls a channel keeps waiting; past it the oldest are dropped, so memory stays bounded. */
export const SINK_QUEUE_LIMIT = 1000;

export interface SinkTransport {
  post(url: string, body: string): Promise<unknown>;
  wait(ms: number): Promise<void>;
}

const browserTransport: SinkTransport = {
  post: (url, body) =>
    fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** What holds every channel's posts back: the start-up, until its next page is drawn. */
let holds = 0;
let released: Promise<void> = Promise.resolve();
let releaseAll: () => void = () => undefined;

/**
 * The web stand-ins of the analytics and ad-conversion SDKs send every call, in order, to the
 * local server's sink, where an end-to-end test reads what the app sent. Calls queue and go out
 * in batches, one post after another (posts in flight together may arrive in any order), and
 * none while a hold is on: the start-up's requests do not share the link with them. Nothing is
 * kept once posted.
 */
export class SinkRecorder {
  private queue: RecordedCall[] = [];
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly channel: 'analytics' | 'data_nexus',
    private readonly transport: SinkTransport = browserTransport,
  ) {}

  /** Holds every channel's posts until the returned release is called (once counts). */
  static hold(): () => void {
    if (holds++ === 0) released = new Promise((resolve) => (releaseAll = resolve));
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--holds === 0) releaseAll();
    };
  }

  /** The calls recorded and not posted yet. */
  get pending(): readonly RecordedCall[] {
    return this.queue;
  }

  record(method: string, args: Record<string, unknown>): void {
    this.queue.push({ method, args });
    if (this.queue.length > SINK_QUEUE_LIMIT) this.queue.splice(0, this.queue.length - SINK_QUEUE_LIMIT);
    this.flushing ??= this.flush();
  }

  /** Settles once every call recorded so far has been posted (or its post failed). */
  async drained(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async flush(): Promise<void> {
    await this.transport.wait(SINK_BATCH_DELAY_MS);
    await released;
    const url = `${Constants.serverUrl}/sink/${this.channel}`;
    while (this.queue.length > 0) {
      const calls = this.queue.splice(0, SINK_BATCH_SIZE);
      try {
        await this.transport.post(url, JSON.stringify({ calls }));
      } catch {
        // The sink is a test aid: a lost post changes nothing for the app.
      }
    }
    this.flushing = null;
  }
}
