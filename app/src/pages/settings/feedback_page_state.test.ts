/*
 * Drives `_FeedbackPageState` through fake ports and compares the order of their calls. Each test
 * builds its own harness, sets a type, text or picture on the state, then submits or disposes and
 * reads the results. Side effects such as toasts, uploads and closing go to one shared log, while
 * accepted requests are collected separately. Picks, uploads and replies are queues used up in
 * call order, so their position in the options decides which call receives them.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { CacheFile } from '../../manager/file_cache_manager';
import { FileDirMap } from '../../models/upload_file';
import { _FeedbackPageState, type FeedbackPorts, type FeedbackRequest } from './feedback_page_state';

/**
 * In seconds, like `nowSeconds`; it is the harness's clock unless a test passes `now`.
 */
const T0 = 1_750_000_000;
const file = (path: string): CacheFile => ({ path });

function harness(
  o: {
    last?: number;
    now?: number;
    /**
     * One entry per opening of the picker; once the list is used up, the picker acts as cancelled.
     */
    picks?: CacheFile[][];
    /**
     * One entry per upload; null, or a used-up list, stands for a failed upload.
     */
    uploads?: (FileDirMap[] | null)[];
    /**
     * One entry per request; once the list is used up, requests succeed with code 200.
     */
    replies?: ApiResponse<unknown>[];
    submitError?: Error;
  } = {},
) {
  const log: string[] = [];
  const sent: FeedbackRequest[] = [];
  // The state gets this same object, so a time it writes after a successful submit can be read
  // through `h.user`.
  const user = { lastFeedbackTime: o.last ?? 0 };
  // Copied because `shift` empties the queues, which would otherwise change the caller's arrays.
  const picks = [...(o.picks ?? [])];
  const uploads = [...(o.uploads ?? [])];
  const replies = [...(o.replies ?? [])];
  const ports: FeedbackPorts = {
    nowSeconds: () => o.now ?? T0,
    user,
    pickImage: () => {
      const files = picks.shift();
      return Promise.resolve(files ? { files } : null);
    },
    uploadFiles: (files) => {
      log.push(`upload ${files.map((f) => f.path).join(',')}`);
      return Promise.resolve(uploads.shift() ?? null);
    },
    submit: (request) => {
      // Rejects before the request is recorded, so `sent` stays empty in that case.
      if (o.submitError) return Promise.reject(o.submitError);
      sent.push(request);
      return Promise.resolve(replies.shift() ?? new ApiResponse(200, ''));
    },
    removeFromMediaCache: (path) => {
      log.push(`remove ${path}`);
      return Promise.resolve(true);
    },
    // The `isNet` argument is not recorded, so these tests do not cover it.
    toast: (message) => log.push(`toast ${message}`),
    loading: { show: (text) => log.push(`loading ${text}`), dismiss: () => log.push('dismiss') },
    close: () => log.push('close'),
  };
  const state = new _FeedbackPageState(ports);
  state.start();
  return { state, log, sent, user };
}
const url = (u: string) => [new FileDirMap({ filename: 'a.jpg', url: u })];

describe('the submit checks', () => {
  // The limit is inclusive: a gap of 600 s passes and 599 s does not. The refused row has no
  // loading entry, which shows that the time check comes before the overlay. The accepted rows
  // show the overlay even without a picture to upload.
  it.each([
    ['599 s after the last one', T0 - 599, ['toast 每 10 分钟仅可提交一次'], 0],
    ['600 s after the last one', T0 - 600, ['loading 上传中...', 'dismiss', 'toast 提交成功', 'close'], 1],
    ['the first time (0)', 0, ['loading 上传中...', 'dismiss', 'toast 提交成功', 'close'], 1],
  ])('%s', async (_name, last, log, requests) => {
    const h = harness({ last });
    h.state.setText('好用');
    await h.state._submitFeedback();
    expect([h.log, h.sent.length]).toEqual([log, requests]);
  });

  it.each([
    ['no text', ''],
    ['only spaces', '   \n '],
  ])('refuses %s, with the first type preselected', async (_name, text) => {
    const h = harness();
    h.state.setText(text);
    await h.state._submitFeedback();
    expect([h.log, h.state.typeIndex.value]).toEqual([['toast 请填入 反馈内容'], 0]);
  });

  it.each([
    [1000, 1],
    [1001, 0],
  ])('counts the spaces: %i characters give %i requests', async (length, requests) => {
    const h = harness();
    // The two outer spaces count towards the length. For 1001 this builds 999 characters plus 2
    // spaces, which is refused although the trimmed text would fit; for 1000 it is 998 plus 2,
    // which passes.
    h.state.setText(` ${'字'.repeat(length - 2)} `);
    await h.state._submitFeedback();
    expect(h.sent.length).toBe(requests);
    if (!requests) expect(h.log).toEqual(['toast 反馈内容最多输入 1000 字']);
  });

  it('sends the chosen type, the trimmed text and no image as []', async () => {
    const h = harness();
    h.state.selectType(1);
    h.state.setText('  多一点小狗  ');
    await h.state._submitFeedback();
    // `selectType` takes the position in the list, while the request carries the type's own value:
    // index 1 is sent as 2.
    expect(h.sent).toEqual([{ type: 2, content: '多一点小狗', images: [] }]);
  });
});

describe('the picture', () => {
  it('replaces a picked image and hands the first to the media cache', async () => {
    const h = harness({ picks: [[file('/m/one.jpg')], [file('/m/two.jpg')]] });
    await h.state._pickImage();
    await h.state._pickImage();
    await h.state._pickImage(); // cancelled: nothing changes
    // A single removal is logged: the replaced file leaves the cache, while the cancelled third
    // pick touches neither the picture nor the cache.
    expect([h.state.picked.value?.path, h.log]).toEqual(['/m/two.jpg', ['remove /m/one.jpg']]);
  });

  it('sends nothing when the upload fails, and keeps the picture', async () => {
    const h = harness({ picks: [[file('/m/one.jpg')]], uploads: [null] });
    await h.state._pickImage();
    h.state.setText('图');
    await h.state._submitFeedback();
    // The failure toast is the last entry, so the page has not closed and the user can submit
    // again.
    expect([h.sent, h.log.at(-1), h.state.picked.value?.path]).toEqual([
      [],
      'toast 文件上传失败，请重试',
      '/m/one.jpg',
    ]);
  });

  it('keeps type and text after a refusal and resends the uploaded URL without a second upload', async () => {
    const h = harness({
      picks: [[file('/m/one.jpg')]],
      uploads: [url('http://s/one.jpg')],
      replies: [new ApiResponse(500, '服务繁忙'), new ApiResponse(200, '')],
    });
    await h.state._pickImage();
    h.state.selectType(2);
    h.state.setText('再试一次');
    await h.state._submitFeedback();
    // The time is still 0 after the refused request. If it had been set, the 10-minute rule would
    // block the second submit below.
    expect([h.state.typeIndex.value, h.state.text.value, h.user.lastFeedbackTime]).toEqual([
      2,
      '再试一次',
      0,
    ]);
    await h.state._submitFeedback();
    expect(h.sent).toEqual([
      { type: 3, content: '再试一次', images: ['http://s/one.jpg'] },
      { type: 3, content: '再试一次', images: ['http://s/one.jpg'] },
    ]);
    // The upload queue held a single entry, so a second upload would have returned null and
    // stopped the resend.
    expect(h.log.filter((l) => l.startsWith('upload'))).toEqual(['upload /m/one.jpg']);
    expect([h.user.lastFeedbackTime, h.log.at(-1)]).toEqual([T0, 'close']);
  });

  it('a new pick after an upload is uploaded again', async () => {
    const h = harness({
      picks: [[file('/m/one.jpg')], [file('/m/two.jpg')]],
      uploads: [url('http://s/one.jpg'), url('http://s/two.jpg')],
      replies: [new ApiResponse(500, '服务繁忙')],
    });
    await h.state._pickImage();
    h.state.setText('换图');
    await h.state._submitFeedback();
    await h.state._pickImage();
    // This reply comes from the harness's default, as the only queued one was the refusal. The
    // second URL in the request shows that the one kept from the first upload was dropped with its
    // picture.
    await h.state._submitFeedback();
    expect(h.sent.map((r) => r.images)).toEqual([['http://s/one.jpg'], ['http://s/two.jpg']]);
  });

  it('removes an unsent picture when the page closes', async () => {
    const h = harness({ picks: [[file('/m/one.jpg')]] });
    await h.state._pickImage();
    h.state.dispose();
    // The cached file is removed and `picked` is cleared, so nothing refers to the deleted file
    // any more.
    expect([h.log, h.state.picked.value]).toEqual([['remove /m/one.jpg'], null]);
  });

  it('shows a thrown error as "提交失败"', async () => {
    const h = harness({ submitError: new Error('断网') });
    h.state.setText('x');
    await h.state._submitFeedback();
    // The overlay is dismissed even when the request throws, and before the toast. There is no
    // `close`, so the page stays open.
    expect(h.log).toEqual(['loading 上传中...', 'dismiss', 'toast 提交失败: 断网']);
  });
});
