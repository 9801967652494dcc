/*
 * Checks how recorded calls are batched, ordered, held back and dropped, without network or real
 * delays. The fake transport stores each post and leaves the batch delay pending until `tick`, so
 * a test decides when a flush goes on; `drained` then waits for the posts to finish.
 */
import { describe, expect, it } from 'vitest';
import { SINK_BATCH_SIZE, SINK_QUEUE_LIMIT, SinkRecorder, type SinkTransport } from './sink_recorder';

/** A transport whose posts are recorded; `wait` settles when the test says so. */
function fakeTransport() {
  const posts: { url: string; calls: { method: string; args: Record<string, unknown> }[] }[] = [];
  const waits: (() => void)[] = [];
  const transport: SinkTransport = {
    post: (url, body) => {
      posts.push({ url, ...(JSON.parse(body) as { calls: [] }) });
      return Promise.resolve();
    },
    wait: () => new Promise<void>((resolve) => waits.push(resolve)),
  };
  const tick = () => {
    // `splice(0)` empties the list while handing out its resolvers, so each delay is settled once
    // and a later flush needs its own tick.
    for (const resolve of waits.splice(0)) resolve();
  };
  return { posts, transport, tick };
}

describe('SinkRecorder', () => {
  it('sends the calls of one moment in one post, in order, and keeps none once posted', async () => {
    const { posts, transport, tick } = fakeTransport();
    const recorder = new SinkRecorder('analytics', transport);
    recorder.record('init', { channel: 'Umeng' });
    recorder.record('onEvent', { name: 'a' });
    recorder.record('onEvent', { name: 'b' });
    expect(posts).toEqual([]);
    tick();
    await recorder.drained();
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toMatch(/\/sink\/analytics$/);
    // `init` has no name argument, so its method stands in for it.
    expect(posts[0]?.calls.map((c) => c.args.name ?? c.method)).toEqual(['init', 'a', 'b']);
    expect(recorder.pending).toEqual([]);

    // The first flush has ended, so this call starts a new one with a new delay.
    recorder.record('onEvent', { name: 'c' });
    tick();
    await recorder.drained();
    expect(posts.map((p) => p.calls.length)).toEqual([3, 1]);
  });

  it('splits a long queue into posts of the sink batch size', async () => {
    const { posts, transport, tick } = fakeTransport();
    const recorder = new SinkRecorder('data_nexus', transport);
    // 105 calls: the first post takes 100, the second the remaining 5.
    for (let i = 0; i < SINK_BATCH_SIZE + 5; i++) recorder.record('logAction', { i });
    tick();
    await recorder.drained();
    expect(posts.map((p) => p.calls.length)).toEqual([SINK_BATCH_SIZE, 5]);
    expect(posts.flatMap((p) => p.calls.map((c) => c.args.i))).toEqual(
      Array.from({ length: SINK_BATCH_SIZE + 5 }, (_, i) => i),
    );
  });

  it('posts nothing while held, then everything queued meanwhile', async () => {
    const { posts, transport, tick } = fakeTransport();
    const recorder = new SinkRecorder('analytics', transport);
    const release = SinkRecorder.hold();
    // Holds are counted across all recorders, so both must be released here or later tests would
    // never post.
    const other = SinkRecorder.hold();
    recorder.record('init', {});
    tick();
    await Promise.resolve();
    recorder.record('onEvent', { name: 'startup_im' });
    release();
    // A second call of the same release counts for nothing; otherwise the two would use up both
    // holds and let the posts out.
    release();
    // A timer turn lets all pending promise steps run, so a post that slipped past the hold would
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posts).toEqual([]);
    other();
    await recorder.drained();
    expect(posts.flatMap((p) => p.calls.map((c) => c.method))).toEqual(['init', 'onEvent']);
  });

  it('keeps at most the newest calls while they cannot go out', () => {
    const { transport } = fakeTransport();
    const recorder = new SinkRecorder('analytics', transport);
    // No tick comes, so the queue only grows: of 1010 calls the oldest ten, 0 to 9, are dropped
    // and 10 is first.
    for (let i = 0; i < SINK_QUEUE_LIMIT + 10; i++) recorder.record('onEvent', { i });
    expect(recorder.pending).toHaveLength(SINK_QUEUE_LIMIT);
    expect(recorder.pending[0]?.args.i).toBe(10);
  });
});
