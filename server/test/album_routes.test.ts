/**
 * The album family against the whole server: paging, the quota and its refusals, and the access
 * matrix (another couple's ids, an unpaired user, a cover or photo from elsewhere, a bad name or
 * page): each refusal is a failure envelope and changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startListeningServer, type ListeningServer } from './helpers/listening_server.js';
import { signedClient } from './helpers/signed_client.js';
import { signed } from './signing.js';

/**
 * One server and one database serve all the tests below, so isolation comes from giving each test
 * its own couples, not from resetting data.
 */
let server: ListeningServer;
let api: ReturnType<typeof signedClient>;

/**
 * The limits are set this low so that a test can reach them with a few requests. Several tests
 * create three albums or three photos, so lowering either value would break them as well as the
 * quota test.
 */
const MAX_ALBUMS = 3;
const MAX_FILES = 5;

beforeAll(async () => {
  server = await startListeningServer({ albumMaxAlbums: MAX_ALBUMS, albumMaxFiles: MAX_FILES });
  api = signedClient(server.app, server.settings.signingKey);
});
afterAll(() => server.close());

interface Album {
  id: number;
  name: string;
  cover: string;
  files: number;
  total_size: number;
}
interface Major {
  albums: number;
  files: number;
  total_size: number;
  max_albums: number;
  max_files: number;
}

/**
 * Numbers the login names so that each call yields a new pair, the first being album-a1 and
 * album-b1. Reusing a pair would let albums from one test count against the quota of another.
 */
let seq = 0;
function couple() {
  seq += 1;
  return server.couple(`album-a${seq}`, `album-b${seq}`);
}

/** One stored file's URL, uploaded by the owner of `token`. */
async function storedUrl(token: string): Promise<string> {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array([1, 2, 3, 4])]), 'p.jpg');
  const request = signed(server.settings.signingKey, '/user/upload_file/stream', { token });
  // The signing helper's content type has to go, because `fetch` must set the multipart type
  // itself, including the boundary it generates for this form. With a preset type the server could
  // not split the body into parts.
  delete request.headers['content-type'];
  // This request goes over a real connection to the listening server, and the URL it returns can
  // be fetched the same way in the thumbnail test.
  const res = await fetch(server.base + request.url, {
    method: 'POST',
    headers: request.headers,
    body: form,
  });
  const body = (await res.json()) as { data: { urls: { url: string }[] } };
  return body.data.urls[0]?.url ?? '';
}

async function save(token: string, body: { id: number; name: string; cover: string }) {
  return api.post('/album/save', { token, body });
}

/**
 * Id 0 asks for a new album, while any other id in this file edits an existing one. The status is
 * asserted here so that a failed setup stops the test at its cause.
 */
async function newAlbum(token: string, name = '旅行'): Promise<Album> {
  const res = await save(token, { id: 0, name, cover: 'assets/images/album/1.png' });
  expect(res.status).toBe(200);
  return (res.data as { album: Album }).album;
}

/**
 * `data` is typed as nullable because a refusal carries null there, which the access test relies
 * on when it sends bad pages through this helper.
 */
async function listOf(token: string, page = 0, pageSize = 20) {
  const res = await api.get('/album/list', {
    token,
    query: { page: String(page), page_size: String(pageSize) },
  });
  return res as { status: number; msg: string; data: { major: Major; list: Album[] } | null };
}

/**
 * The size is whatever the caller claims. Stored files in these tests hold four bytes, yet the
 * album totals add up the numbers given here.
 */
const photo = (url: string, size = 100) => ({ url, total_size: size, width: 30, height: 40 });

describe('album pages', () => {
  it('pages the couple’s albums by id, largest first, with the quota', async () => {
    const { a, b } = couple();
    // The awaits run in array order, so the ids rise from the first album to the third, and the
    // order of the pages can be predicted.
    const made = [
      await newAlbum(a.token, '一'),
      await newAlbum(b.token, '二'),
      await newAlbum(a.token, '三'),
    ];
    // With three albums and a page size of 2, page 0 holds the third and second, page 1 the first,
    // and page 2 is an empty list rather than an error. The reads alternate between partners to
    // show that both see the same albums.
    const first = await listOf(b.token, 0, 2);
    expect(first.data?.list.map((x) => x.name)).toEqual(['三', '二']);
    expect(first.data?.major).toEqual({
      albums: 3,
      files: 0,
      total_size: 0,
      max_albums: MAX_ALBUMS,
      max_files: MAX_FILES,
    });
    const second = await listOf(a.token, 1, 2);
    expect(second.data?.list.map((x) => x.id)).toEqual([made[0]?.id]);
    expect((await listOf(a.token, 2, 2)).data?.list).toEqual([]);
  });

  it('pages an album’s photos, largest id first, and keeps the album’s totals', async () => {
    const { a, b } = couple();
    const album = await newAlbum(a.token);
    const url = await storedUrl(b.token);
    // One URL is listed three times and becomes three photos, so photos are not merged by file.
    // The uploader is also not the partner who created the album.
    const up = await api.post('/album/photo/upload', {
      token: b.token,
      body: { album_id: album.id, list: [photo(url, 10), photo(url, 20), photo(url, 30)] },
    });
    expect(up.status).toBe(200);
    const data = up.data as { major: Major; album: Album; photos: { id: number }[] };
    // The claimed sizes 10 + 20 + 30 give 60, and the couple's totals match the album's because it
    // is their only one.
    expect(data.album).toMatchObject({ files: 3, total_size: 60 });
    expect(data.major).toMatchObject({ files: 3, total_size: 60 });
    const ids = data.photos.map((p) => p.id);
    // The ids are copied before sorting because `sort` changes its array in place; sorting `ids`
    // itself would compare the array with itself and could not fail.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    const page = await api.get('/album/photo/list', {
      token: a.token,
      query: { album_id: String(album.id), page: '1', page_size: '2' },
    });
    // Page 1 with a size of 2 skips the two largest ids, which leaves the smallest of the three.
    expect((page.data as { list: { id: number }[] }).list.map((p) => p.id)).toEqual([ids[2]]);
  });

  it('serves a photo URL with the thumbnail query, ">" plain or escaped', async () => {
    const { a } = couple();
    const url = await storedUrl(a.token);
    for (const suffix of ['?imageMogr2/thumbnail/500x500>', '?imageMogr2/thumbnail/500x500%3E']) {
      const res = await fetch(`${url}${suffix}`);
      expect(res.status).toBe(200);
      // The four uploaded bytes come back unchanged, so the thumbnail query selects no scaled
      // version.
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    }
  });
});

describe('changes', () => {
  it('renames and re-covers an album; the name is trimmed', async () => {
    const { a, b } = couple();
    const album = await newAlbum(a.token);
    const cover = await storedUrl(a.token);
    // The partner who did not create the album makes this edit, so either of the two may change
    // it.
    const res = await save(b.token, { id: album.id, name: '  海边 ', cover });
    expect((res.data as { album: Album }).album).toMatchObject({ id: album.id, name: '海边', cover });
  });

  it('deletes photos of the album only, and an album with its photos', async () => {
    const { a } = couple();
    const keep = await newAlbum(a.token, '留');
    const gone = await newAlbum(a.token, '走');
    const url = await storedUrl(a.token);
    const upKeep = await api.post('/album/photo/upload', {
      token: a.token,
      body: { album_id: keep.id, list: [photo(url, 5)] },
    });
    const keptId = (upKeep.data as { photos: { id: number }[] }).photos[0]?.id ?? 0;
    const up = await api.post('/album/photo/upload', {
      token: a.token,
      body: { album_id: gone.id, list: [photo(url, 7), photo(url, 9)] },
    });
    // The reply lists photos with the largest id first, so `goneIds[0]` is the photo of size 9,
    // uploaded last, not the one of size 7.
    const goneIds = (up.data as { photos: { id: number }[] }).photos.map((p) => p.id);
    // The kept album's photo named with the other album is not touched.
    const del = await api.post('/album/photo/delete', {
      token: a.token,
      body: { album_id: gone.id, list: [goneIds[0], keptId] },
    });
    // Of 7 + 9, the photo of size 9 was deleted, which leaves one file and a total of 7.
    expect((del.data as { album: Album; major: Major }).album).toMatchObject({ files: 1, total_size: 7 });
    // Two files remain for the couple, one in each album, which proves that the id from the kept
    // album was ignored without failing the request.
    expect((del.data as { major: Major }).major.files).toBe(2);
    const drop = await api.post('/album/delete', { token: a.token, body: { id: gone.id } });
    // Dropping the album takes its last photo along, leaving one album with the single photo of
    // size 5.
    expect(drop).toMatchObject({ status: 200, data: { albums: 1, files: 1, total_size: 5 } });
    expect((await listOf(a.token)).data?.list.map((x) => x.id)).toEqual([keep.id]);
  });

  it('tells the partner after each change (20001 with the album id; after an upload also 20002), and nobody after a refusal', async () => {
    const { a, b } = couple();
    // Reads the events stored for one user straight from the database in `seq` order, keeps those
    // of kind `cmd`, and reduces each to a pair of command and feature so that whole histories can
    // be compared.
    const commandsOf = (userId: string) =>
      server.db
        .prepare<[string], { payload: string }>(
          'SELECT payload FROM im_events WHERE user_id = ? ORDER BY seq',
        )
        .all(userId)
        .map(
          (row) =>
            JSON.parse(row.payload) as {
              kind: string;
              message?: { attributes: { cmd: number; extend: { feature: unknown } } };
            },
        )
        .filter((event) => event.kind === 'cmd')
        .map((event) => [event.message?.attributes.cmd, event.message?.attributes.extend.feature]);
    const album = await newAlbum(a.token);
    expect(commandsOf(b.userId)).toEqual([[20001, [10006]]]);
    // This name has eleven characters, one more than fits, so the save is refused and the
    // partner's history must stay at one entry.
    await save(a.token, { id: album.id, name: '一二三四五六七八九十壹', cover: '' });
    expect(commandsOf(b.userId)).toHaveLength(1);
    await api.post('/album/photo/upload', {
      token: a.token,
      body: { album_id: album.id, list: [photo(await storedUrl(a.token))] },
    });
    // The upload adds two commands in this order. Their payloads differ in shape: 20001 carries
    // the feature in an array, 20002 as a bare number.
    expect(commandsOf(b.userId)).toEqual([
      [20001, [10006]],
      [20001, [10006]],
      [20002, 10006],
    ]);
    await api.post('/album/delete', { token: b.token, body: { id: album.id } });
    // This user made the earlier changes and has only the command from the partner's delete, so
    // nobody is told of their own change.
    expect(commandsOf(a.userId)).toEqual([[20001, [10006]]]);
  });

  it('tells the partner of an upload with the album notice', async () => {
    const { a, b } = couple();
    const album = await newAlbum(a.token);
    await api.post('/album/photo/upload', {
      token: a.token,
      body: { album_id: album.id, list: [photo(await storedUrl(a.token))] },
    });
    const unread = await api.get('/notice/unread/count', { token: b.token });
    expect((unread.data as { unread_features: number[] }).unread_features).toContain(10006);
    // The uploader's own count is read too, because a notice written to both partners would pass
    // the check above.
    const own = await api.get('/notice/unread/count', { token: a.token });
    expect((own.data as { unread_features: number[] }).unread_features).not.toContain(10006);
  });
});

describe('the quota', () => {
  it('refuses a new album at the limit and photos past it, changing nothing', async () => {
    const { a } = couple();
    const albums = [];
    for (let i = 0; i < MAX_ALBUMS; i += 1) albums.push(await newAlbum(a.token, `第${i}`));
    // The couple already holds three albums, so this valid name is refused for the quota alone.
    const over = await save(a.token, { id: 0, name: '多一个', cover: '' });
    expect(over.status).not.toBe(200);
    expect(over.data).toBeNull();
    const url = await storedUrl(a.token);
    const id = albums[0]?.id ?? 0;
    const fill = await api.post('/album/photo/upload', {
      token: a.token,
      body: { album_id: id, list: [photo(url), photo(url), photo(url)] },
    });
    expect(fill.status).toBe(200);
    // Three photos are stored and three more would make 6, above the limit of 5. The batch is
    // refused as a whole, although two of them would have fitted.
    const past = await api.post('/album/photo/upload', {
      token: a.token,
      body: { album_id: id, list: [photo(url), photo(url), photo(url)] },
    });
    expect(past.status).not.toBe(200);
    const { data } = await listOf(a.token);
    // The totals still describe the first batch only: three files at the default size of 100 give
    // 300.
    expect(data?.major).toMatchObject({ albums: MAX_ALBUMS, files: 3, total_size: 300 });
    expect(data?.list.find((x) => x.id === id)).toMatchObject({ files: 3 });
  });
});

describe('access', () => {
  it('lets no couple reach another’s albums, and refuses bad input, changing nothing', async () => {
    const one = couple();
    const two = couple();
    const theirs = await newAlbum(two.a.token, '他们的');
    const mine = await newAlbum(one.a.token, '我们的');
    const url = await storedUrl(one.a.token);
    const theirUrl = await storedUrl(two.a.token);
    const theirPhoto = (
      (await api.post('/album/photo/upload', {
        token: two.a.token,
        body: { album_id: theirs.id, list: [photo(theirUrl)] },
      })) as { data: { photos: { id: number }[] } }
    ).data.photos[0]!;
    // This user logs in but never pairs, so the token is valid and the refusals below come from
    // the missing partner. The counter keeps the name unique.
    const loner = server.login(`album-loner-${seq}`);
    const A = one.a.token;
    // Each entry holds a function, so a request is sent only when the loop reaches it, and its
    // label names the case if an assertion fails. The covers and photos from another couple use
    // real stored files, so existence is not enough: the uploader matters too. The case of a file
    // never stored keeps this server's own address form and changes only the id.
    const refused: [string, () => Promise<{ status: number; data: unknown }>][] = [
      [
        'another couple’s photo list',
        () =>
          api.get('/album/photo/list', {
            token: A,
            query: { album_id: String(theirs.id), page: '0', page_size: '20' },
          }),
      ],
      [
        'an upload into another couple’s album',
        () =>
          api.post('/album/photo/upload', { token: A, body: { album_id: theirs.id, list: [photo(url)] } }),
      ],
      [
        'a photo delete in another couple’s album',
        () => api.post('/album/photo/delete', { token: A, body: { album_id: theirs.id, list: [1] } }),
      ],
      ['a rename of another couple’s album', () => save(A, { id: theirs.id, name: '抢走', cover: '' })],
      [
        'a delete of another couple’s album',
        () => api.post('/album/delete', { token: A, body: { id: theirs.id } }),
      ],
      ['an unpaired user’s list', () => listOf(loner.token)],
      ['an unpaired user’s new album', () => save(loner.token, { id: 0, name: '独自', cover: '' })],
      [
        'a cover from elsewhere',
        () => save(A, { id: mine.id, name: '我们的', cover: 'https://elsewhere.example/a.png' }),
      ],
      [
        'a cover of a file never stored',
        () =>
          save(A, {
            id: mine.id,
            name: '我们的',
            cover: url.replace(/files\/[0-9a-f]{32}/, `files/${'0'.repeat(32)}`),
          }),
      ],
      ['a cover another couple uploaded', () => save(A, { id: mine.id, name: '我们的', cover: theirUrl })],
      [
        'a photo another couple uploaded',
        () =>
          api.post('/album/photo/upload', { token: A, body: { album_id: mine.id, list: [photo(theirUrl)] } }),
      ],
      ['an 11-character name', () => save(A, { id: mine.id, name: '一二三四五六七八九十壹', cover: '' })],
      ['a blank name', () => save(A, { id: 0, name: '   ', cover: '' })],
      [
        'a photo from elsewhere',
        () =>
          api.post('/album/photo/upload', {
            token: A,
            body: { album_id: mine.id, list: [photo('https://elsewhere.example/p.jpg')] },
          }),
      ],
      ['a negative page', () => listOf(A, -1)],
      ['a page size of 0', () => listOf(A, 0, 0)],
    ];
    for (const [what, call] of refused) {
      const res = await call();
      expect(res.status, what).not.toBe(200);
      expect(res.data, what).toBeNull();
    }
    // Another couple's photo id through one's own album deletes nothing of theirs.
    await api.post('/album/photo/delete', { token: A, body: { album_id: mine.id, list: [theirPhoto.id] } });
    // The other couple's album must keep its name and its one photo, after both the refused calls
    // and the accepted delete that named their photo id.
    expect((await listOf(two.a.token)).data?.list).toEqual([
      expect.objectContaining({ id: theirs.id, name: '他们的', files: 1 }),
    ]);
    // A count of one album shows that the blank name created nothing, and the original cover shows
    // that none of the refused saves was applied in part.
    expect((await listOf(A)).data).toMatchObject({
      major: { albums: 1, files: 0 },
      list: [{ id: mine.id, name: '我们的', cover: 'assets/images/album/1.png' }],
    });
  });

  it('counts a name as a person reads it: ten emoji with modifiers fit', async () => {
    const { a } = couple();
    // Each emoji here is a base sign plus a skin tone, so the name has 10 visible characters but
    // 20 code points and 40 UTF-16 units. A limit of ten based on `length` would refuse it.
    const res = await save(a.token, { id: 0, name: '👍🏽'.repeat(10), cover: '' });
    expect(res.status).toBe(200);
  });
});
