/*
 * Checks `uploadFiles` from the list of files to the cached copies, against a local HTTP server
 * and an in-memory file store. Before each test a new store is put behind both the file cache and
 * the HTTP layer's file reader, so a file written by a test can be uploaded and its cached copy
 * read back. The tests look at three things: the returned list, the files left in the store, and
 * the order of the toasts and loading calls. Some use the harness server's own upload route,
 * others stub it to force a certain answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpReply, useLocalServer } from '../../../../test/harness/local_server';
import { FileCache } from '../../../manager/file_cache_manager';
import { MemoryFileStore } from '../../../platform/file_store_memory';
import { InstanceBase } from '../../instance_base';
import { uploadFiles, type UploadUi } from './media_upload';
import { captureLog } from './test_support';

// eslint-disable-next-line react-hooks/rules-of-hooks -- [reason: the harness's setup, not a React hook]
const server = useLocalServer();
const FOLDER = '/cache/tesso_file_cache';
const UPLOAD = '/user/upload_file/stream';

let store: MemoryFileStore;
let ui: UploadUi & { seen: string[] };
let restoreLog: () => void;

/**
 * Writes toasts and loading calls into one list, so that a test can compare their order as well as
 * their texts.
 */
function recordingUi(): UploadUi & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    toast: (text) => seen.push(`toast ${text}`),
    showLoading: (text) => seen.push(`show ${text}`),
    dismissLoading: () => seen.push('dismiss'),
  };
}

/**
 * Creates the file in the current test's store and returns the shape that `uploadFiles` takes.
 */
async function file(path: string, text: string): Promise<{ path: string }> {
  await store.writeFile(path, new TextEncoder().encode(text));
  return { path };
}

/**
 * Goes through the cache's own lookup by URL, so null means that no copy is registered under that
 * URL.
 */
async function cachedText(url: string): Promise<string | null> {
  const cached = await FileCache.getCachedFile(url);
  return cached ? new TextDecoder().decode(await store.readFile(cached.path)) : null;
}

beforeEach(() => {
  store = new MemoryFileStore();
  InstanceBase.install(new FileCache({ store }));
  server.wireHttp({ files: { open: async (path) => new Blob([(await store.readFile(path)).slice()]) } });
  ui = recordingUi();
  restoreLog = captureLog().restore;
});

afterEach(() => restoreLog());

describe('uploadFiles', () => {
  it('uploads the files, keeps their bytes under the returned URLs and deletes the local media files', async () => {
    server.logIn('u_pick');
    const a = await file(`${FOLDER}/0a1b2c3d4e5f.webp`, 'first picture');
    const b = await file(`${FOLDER}/ffeeddccbbaa.jpg`, 'second picture');

    const maps = await uploadFiles({ files: [a, b] }, ui);

    expect(maps?.map((m) => m.filename)).toEqual(['0a1b2c3d4e5f.webp', 'ffeeddccbbaa.jpg']);
    expect(await cachedText(maps?.[0]?.url ?? '')).toBe('first picture');
    expect(await cachedText(maps?.[1]?.url ?? '')).toBe('second picture');
    expect(await store.exists(a.path)).toBe(false);
    expect(await store.exists(b.path)).toBe(false);
    // The server keeps what was sent.
    expect(await (await fetch(maps?.[1]?.url ?? '')).text()).toBe('second picture');
    expect(ui.seen).toEqual(['show 上传中...', 'dismiss']);
  });

  it('sends only the paths of the files when both are given, and leaves files outside the media cache', async () => {
    server.logIn('u_pick');
    // Lies outside the cache folder, so it must survive the upload, unlike the files in the first
    // test. The other file survives because it was not sent.
    const library = await file('/cache/photo_library/VID_1.webm', 'a video');
    await file(`${FOLDER}/other.jpg`, 'not sent');

    const maps = await uploadFiles({ files: [library], paths: [`${FOLDER}/other.jpg`] }, ui);

    expect(maps?.map((m) => m.filename)).toEqual(['VID_1.webm']);
    expect(await cachedText(maps?.[0]?.url ?? '')).toBe('a video');
    expect(await store.exists(library.path)).toBe(true);
    expect(await store.exists(`${FOLDER}/other.jpg`)).toBe(true);
  });

  it('uploads the paths when no files are given', async () => {
    server.logIn('u_pick');
    await file(`${FOLDER}/p.jpg`, 'by path');
    const maps = await uploadFiles({ files: [], paths: [`${FOLDER}/p.jpg`] }, ui);
    expect(maps?.map((m) => m.filename)).toEqual(['p.jpg']);
  });

  it.each([
    { name: 'no lists', args: {} },
    { name: 'empty lists', args: { files: [], paths: [] } },
    { name: 'null lists', args: { files: null, paths: null } },
  ])('does nothing for $name', async ({ args }) => {
    // The stub is there to count requests: none may go out, and the loading display must not
    // appear either.
    const stub = server.stub('POST', UPLOAD, { status: 200, data: { urls: [] } }, { signsBody: false });
    expect(await uploadFiles(args, ui)).toBeNull();
    expect(stub.requests).toHaveLength(0);
    expect(ui.seen).toEqual([]);
  });

  it.each([
    {
      name: 'an error status shows its message',
      answer: { status: 500, msg: '存储已满' },
      toast: '存储已满',
    },
    { name: 'an error status without a message', answer: { status: 500, msg: '' }, toast: '文件上传失败' },
    { name: 'no data', answer: { status: 200, msg: '' }, toast: '文件上传失败' },
    { name: 'an empty list', answer: { status: 200, msg: '', data: { urls: [] } }, toast: '文件上传失败' },
  ])('gives none for $name, keeping the local files', async ({ answer, toast }) => {
    server.stub('POST', UPLOAD, answer, { signsBody: false });
    const a = await file(`${FOLDER}/a.jpg`, 'kept');
    expect(await uploadFiles({ files: [a] }, ui)).toBeNull();
    // The loading display has to be gone before the error toast appears.
    expect(ui.seen).toEqual(['show 上传中...', 'dismiss', `toast ${toast}`]);
    expect(await store.exists(a.path)).toBe(true);
  });

  it('shows the envelope of a transport failure', async () => {
    // The reply is a bare 502 instead of the JSON the server normally sends, so the expected text
    // cannot come from a server message.
    server.stub('POST', UPLOAD, httpReply({ status: 502, body: 'bad gateway' }), { signsBody: false });
    const a = await file(`${FOLDER}/a.jpg`, 'kept');
    expect(await uploadFiles({ files: [a] }, ui)).toBeNull();
    expect(ui.seen).toContain('toast uploadFileStream failed');
  });

  it('is refused without a login', async () => {
    // No login and no stub here, unlike the failure cases above.
    const a = await file(`${FOLDER}/a.jpg`, 'kept');
    expect(await uploadFiles({ files: [a] }, ui)).toBeNull();
    expect(ui.seen).toContain('toast 请先登录');
  });

  // A result is matched by the exact file name: "a.png" is not ".../ba.png", and a name that
  // matches no path leaves its URL without a cached copy.
  it('caches a result only under the path with exactly its file name', async () => {
    const base = `${server.url}/files`;
    server.stub(
      'POST',
      UPLOAD,
      {
        status: 200,
        msg: '',
        data: {
          urls: [
            { filename: 'a.png', url: `${base}/1/a.png` },
            { filename: 'c.png', url: `${base}/2/c.png` },
            { filename: 'ba.png', url: `${base}/3/ba.png` },
          ],
        },
      },
      { signsBody: false },
    );
    // The files are sent as ba, c while the stub answers a, c, ba. Matching by position would put
    // the bytes of ba.png under the URL of a.png, and so would a plain suffix test on the path.
    const ba = await file(`${FOLDER}/ba.png`, 'ba bytes');
    // The subfolder shows that only the last part of the path is compared.
    const c = await file(`${FOLDER}/sub/c.png`, 'c bytes');

    const maps = await uploadFiles({ files: [ba, c] }, ui);

    // The entry without a matching path is still returned; it only lacks a cached copy.
    expect(maps).toHaveLength(3);
    expect(await cachedText(`${base}/1/a.png`)).toBeNull();
    expect(await cachedText(`${base}/2/c.png`)).toBe('c bytes');
    expect(await cachedText(`${base}/3/ba.png`)).toBe('ba bytes');
  });
});
