/*
 * Runs ShareActions against in-memory ports and checks which outside calls a choice makes, in what
 * order, and which files it leaves behind. Each test gets a fresh environment from makePorts,
 * makes WeChat, QQ, Douyin or the cache misbehave where needed, awaits the choice and then reads
 * the results. Ports and sheet write into one log, so closing the sheet can be ordered against
 * events, toasts and reports; WeChat and QQ shares are recorded in their own lists instead.
 */
import { describe, expect, it } from 'vitest';
import { MemoryQqShare } from '../../platform/qq_share_memory';
import { MemoryWechatShare } from '../../platform/wechat_share_memory';
import {
  DouyinShareFiles,
  ShareActions,
  type SharePageEvent,
  type SharePorts,
  type ShareTargetId,
} from './share_actions';

const IMAGE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

/** Ports that write one line per outside call, in order, into `log`. */
function makePorts(
  overrides: { douyinInstalled?: boolean | Error; douyinAnswer?: boolean; storeFails?: boolean } = {},
) {
  // Shared by the ports and the sheet. Separate logs could not show whether the sheet closed
  // before or after a report.
  const log: string[] = [];
  // The paths now in the pretend cache: storing adds one and removing deletes it, so what remains
  // after a choice is what the action left behind.
  const files = new Set<string>();
  let n = 0;
  const wechat = new MemoryWechatShare();
  const qq = new MemoryQqShare();
  const sheet = {
    open: true,
    // Relies on being called as a method of the sheet, because it flips `this.open`. After that
    // `mounted` is false and the WeChat and Douyin actions would not close it again.
    close() {
      log.push('close');
      this.open = false;
    },
    get mounted() {
      return this.open;
    },
  };
  const ports: SharePorts = {
    event: (name, args) => log.push(`event ${name} ${args.type}`),
    reportShare: (channel, success) => log.push(`report ${channel} ${success}`),
    wechat,
    qq,
    douyin: {
      isDouyinInstalled: () => {
        // `??` and not `||`, so an explicit false survives and only an absent override means
        // installed.
        const answer = overrides.douyinInstalled ?? true;
        // The channel answers false on any error of its own.
        return Promise.resolve(answer instanceof Error ? false : answer);
      },
      shareImageToContacts: (path) => {
        log.push(`douyin ${path}`);
        return Promise.resolve(overrides.douyinAnswer ?? true);
      },
    },
    cacheCompressedFile: (_bytes, name) => {
      if (overrides.storeFails) return Promise.resolve(null);
      // The counter makes every path distinct and predictable: the first file stored from
      // "shareToQQ_image.png" becomes /media_cache/000000000001.png, the extension being cut at
      // the last dot.
      const path = `/media_cache/${String(++n).padStart(12, '0')}${name.slice(name.lastIndexOf('.'))}`;
      files.add(path);
      return Promise.resolve({ path, uri: `file://${path}` });
    },
    removeByCache: (path) => {
      files.delete(path);
      log.push(`remove ${path}`);
      return Promise.resolve(true);
    },
    saveImageToGallery: () => {
      log.push('save');
      return Promise.resolve(true);
    },
    toast: (message) => log.push(`toast ${message}`),
  };
  return { ports, log, files, wechat, qq, sheet };
}

/**
 * Passes a new DouyinShareFiles unless the test supplies one. The constructor's own default is a
 * module-wide instance, which would carry a kept path into the next test and add a "remove" line
 * to its log.
 */
function actions(
  env: ReturnType<typeof makePorts>,
  pageEvent?: SharePageEvent,
  douyinFiles = new DouyinShareFiles(),
) {
  return new ShareActions(IMAGE, pageEvent, env.ports, env.sheet, douyinFiles);
}

describe('ShareActions', () => {
  it('on "QQ" without QQ closes the sheet, sends the page event, share_amt, then the toast and a failed report', async () => {
    const env = makePorts();
    env.qq.installed = false;
    await actions(env, 'lovelist_share_ck').choose('qq');
    // Closing comes first only for the QQ targets. The toast is shown inside the try block and the
    // report follows it, so the toast precedes the report.
    expect(env.log).toEqual([
      'close',
      'event lovelist_share_ck QQ',
      'event share_amt QQ',
      'toast 未安装QQ',
      'report QQ false',
    ]);
    expect(env.qq.shares).toEqual([]);
  });

  it('without a page event sends only share_amt and the report', async () => {
    const env = makePorts();
    await actions(env).choose('moments');
    expect(env.log.filter((l) => l.startsWith('event') || l.startsWith('report'))).toEqual([
      'event share_amt 朋友圈',
      'report 朋友圈 true',
    ]);
  });

  it('on "微信" without WeChat shows the toast while the sheet is open, then closes it', async () => {
    const env = makePorts();
    env.wechat.installed = false;
    await actions(env, 'loveletter_share_ck').choose('wechat');
    // WeChat closes the sheet as its last step, after the report, and only if it is still mounted.
    expect(env.log).toEqual([
      'event loveletter_share_ck 微信',
      'event share_amt 微信',
      'toast 未安装微信',
      'report 微信 false',
      'close',
    ]);
  });

  it.each<[ShareTargetId, 'session' | 'timeline']>([
    ['wechat', 'session'],
    ['moments', 'timeline'],
  ])('shares the image bytes to WeChat on %s (%s) and closes the sheet after the call', async (id, scene) => {
    const env = makePorts();
    await actions(env).choose(id);
    expect(env.wechat.shares).toEqual([{ scene, size: IMAGE.length }]);
    expect(env.log.at(-1)).toBe('close');
  });

  it('reports a WeChat share that failed as failed and still closes the sheet', async () => {
    const env = makePorts();
    env.wechat.answer = new Error('sdk down');
    await actions(env).choose('wechat');
    // The success flag starts as false and only a finished share can raise it. Report and close
    // stand after the try block, so a thrown error skips neither.
    expect(env.log.slice(-2)).toEqual(['report 微信 false', 'close']);
  });

  it.each<[ShareTargetId, 0 | 1, string]>([
    ['qq', 0, 'QQ'],
    ['qzone', 1, 'QQ空间'],
  ])(
    'shares %s with scene %d by a temporary file removed once the call has returned',
    async (id, scene, label) => {
      const env = makePorts();
      let filesDuringShare = 0;
      // Samples the cache while the QQ call is running. One file here and none after the choice
      // shows that the removal waits for the call to return.
      env.qq.onShare = () => (filesDuringShare = env.files.size);
      await actions(env).choose(id);
      expect(env.qq.shares).toEqual([{ fileUri: 'file:///media_cache/000000000001.png', scene }]);
      expect(filesDuringShare).toBe(1);
      expect(env.files.size).toBe(0);
      // The sheet was closed at the start and the file removed before the report, so the report is
      // the last line.
      expect(env.log.at(-1)).toBe(`report ${label} true`);
    },
  );

  it('on QQ whose picture cannot be stored shows "没有可分享的内容" and shares nothing', async () => {
    const env = makePorts({ storeFails: true });
    await actions(env).choose('qzone');
    expect(env.qq.shares).toEqual([]);
    expect(env.log.slice(-2)).toEqual(['toast 没有可分享的内容', 'report QQ空间 false']);
  });

  it('on "抖音" with a failing channel shows "未安装抖音" and leaves no file behind', async () => {
    const env = makePorts({ douyinInstalled: new Error('no handler') });
    await actions(env).choose('douyin');
    expect(env.files.size).toBe(0);
    // Douyin reports before it shows its toast, the reverse of WeChat and QQ. The installed check
    // comes before storing, so no file is ever written here.
    expect(env.log).toEqual(['event share_amt 抖音', 'report 抖音 false', 'toast 未安装抖音', 'close']);
  });

  it.each([
    [true, '已调起抖音分享'],
    [false, '分享失败'],
  ])('on "抖音" answering %s keeps the PNG for Douyin and says %j', async (answer, message) => {
    const env = makePorts({ douyinAnswer: answer });
    await actions(env).choose('douyin');
    // The path is handed to keep() before the share call, so the file stays for both answers and
    // can still be removed at the next Douyin share.
    expect([...env.files]).toEqual(['/media_cache/000000000001.png']);
    expect(env.log.slice(-4)).toEqual([
      'douyin /media_cache/000000000001.png',
      `report 抖音 ${answer}`,
      `toast ${message}`,
      'close',
    ]);
  });

  it('removes the previous Douyin picture at the next Douyin share', async () => {
    const env = makePorts();
    // Both ShareActions get this one object, as two openings of the sheet would. The first choice
    // keeps file 1; the second removes it before storing file 2.
    const kept = new DouyinShareFiles();
    await actions(env, undefined, kept).choose('douyin');
    await actions(env, undefined, kept).choose('douyin');
    expect([...env.files]).toEqual(['/media_cache/000000000002.png']);
    expect(env.log).toContain('remove /media_cache/000000000001.png');
  });

  it('on "抖音" whose picture cannot be stored says "没有可分享的内容"', async () => {
    const env = makePorts({ storeFails: true });
    await actions(env).choose('douyin');
    expect(env.log.slice(-2)).toEqual(['toast 没有可分享的内容', 'close']);
  });

  it('on "保存图片" closes the sheet before the save starts', async () => {
    const env = makePorts();
    await actions(env, 'challenge_share_ck').choose('save');
    // Saving sends its events before it closes the sheet, whereas the QQ targets close first.
    expect(env.log).toEqual([
      'event challenge_share_ck 保存图片',
      'event share_amt 保存图片',
      'close',
      'save',
      'report 保存图片 true',
    ]);
  });
});
