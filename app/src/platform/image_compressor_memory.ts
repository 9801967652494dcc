import type { CompressOptions, ImageCompressor } from './image_compressor';

/**
 * A scripted compressor for unit tests: pass k answers `answers[k]` (bytes, or an error to
 * fail with); past the script it answers the last entry again. Every call is recorded.
 */
export class MemoryImageCompressor implements ImageCompressor {
  readonly calls: { input: Uint8Array; options: CompressOptions }[] = [];

  constructor(private readonly answers: readonly (Uint8Array | Error)[]) {}

  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.calls.push({ input: bytes, options });
    const answer = this.answers[Math.min(this.calls.length, this.answers.length) - 1];
    if (answer === undefined) return Promise.reject(new Error('no scripted answer'));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer.slice());
  }
}

/** `n` bytes of one value, to script a compressor's output by its length. */
export function bytesOfLength(n: number, fill = 1): Uint8Array {
  return new Uint8Array(n).fill(fill);
}
