/**
 * Ids are 64-bit on the wire. One read off a reply, past what a JS number holds, must go back to
 * the server digit for digit, in a signed body (the stub checks the signature over the exact
 * text, as the server does) and in a query.
 */
import { describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { DeletePhotosReq } from '../../src/models/album';
import { DeleteMoodDiaryReq } from '../../src/models/mood_diary';
import { makeDeletePhotosResp } from '../builders/album_builders';
import { httpReply, useLocalServer } from '../harness/local_server';
import { okReply } from './call_cases';

const server = useLocalServer();

const P62 = '4611686018427387904';
const N62 = '-4611686018427387904';
const P53_1 = '9007199254740993';

/** A stub whose reply carries `data` as exact JSON text. */
function replyText(method: 'GET' | 'POST', path: string, data: string) {
  return server.stub(method, path, httpReply({ body: `{"status":200,"msg":"ok","data":${data}}` }));
}

describe('64-bit ids through a call and back', () => {
  it('sends strict ids read from a reply back in a signed body and in a query', async () => {
    replyText(
      'GET',
      '/mood_diary/list',
      `{"list":[{"id":${P62},"pair_id":${N62},"user_id":"u","day":1,"month":1,"mood":1},` +
        `{"id":${P53_1},"pair_id":1,"user_id":"u","day":2,"month":1,"mood":2}]}`,
    );
    const list = (await AppServer.getMoodDiaryList(1)).data?.list ?? [];
    expect(list.map((diary) => [diary.id, diary.pairId])).toEqual([
      [2n ** 62n, -(2n ** 62n)],
      [2n ** 53n + 1n, 1],
    ]);
    const [first, second] = list;
    if (!first || !second) throw new Error('no diaries read');

    const deleted = server.stub('POST', '/mood_diary/delete', okReply(null));
    expect((await AppServer.deleteMoodDiary(new DeleteMoodDiaryReq({ id: first.id }))).status).toBe(200);
    expect(deleted.requests[0]?.rawBody).toBe(`{"id":${P62}}`);

    const remarks = server.stub('GET', '/mood_diary/remark/list', okReply({ list: [] }));
    expect((await AppServer.getMoodDiaryRemarkList(second.id, 0)).status).toBe(200);
    expect(remarks.requests[0]?.rawQuery).toContain(`&diary_id=${P53_1}&page=0&`);
  });

  it('sends lenient ids read as text back as exact numbers', async () => {
    replyText(
      'GET',
      '/album/photo/list',
      `{"list":[{"id":"${N62}","album_id":"${P62}"},{"id":"${P53_1}","album_id":"${P62}"}]}`,
    );
    const photos = (await AppServer.getAlbumPhotoList(2n ** 62n, 0)).data?.list ?? [];
    expect(photos.map((photo) => photo.id)).toEqual([-(2n ** 62n), 2n ** 53n + 1n]);

    const deleted = server.stub('POST', '/album/photo/delete', okReply(makeDeletePhotosResp().toJson()));
    const req = new DeletePhotosReq({
      albumId: photos[0]?.albumId ?? 0,
      list: photos.map((photo) => photo.id),
    });
    expect((await AppServer.deleteAlbumPhoto(req)).status).toBe(200);
    expect(deleted.requests[0]?.rawBody).toBe(`{"album_id":${P62},"list":[${N62},${P53_1}]}`);
  });
});
