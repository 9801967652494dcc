/**
 * Downloads a video into memory, reporting the share received when the reply states its
 * length. Only a successful reply with a body counts: an error page must never be stored as the
 * video, since the cache would then serve it for days.
 */

export type FetchLike = (url: string) => Promise<Response>;

export class VideoDownloadError extends Error {
  override readonly name = 'VideoDownloadError';
}

export async function downloadVideo(
  url: string,
  onProgress: (fraction: number) => void,
  fetchFn: FetchLike = (u) => fetch(u),
): Promise<Uint8Array> {
  const response = await fetchFn(url);
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel();
    throw new VideoDownloadError(`HTTP status ${response.status}`);
  }
  const total = Number(response.headers.get('content-length') ?? '');
  const reportable = Number.isFinite(total) && total >= 1;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (reportable) onProgress(Math.min(1, received / total));
    }
  }
  if (received === 0) throw new VideoDownloadError('empty body');
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
