/*
 * Runs `Constants.init` against in-memory ports and checks the version, channel id and server URL
 * that follow, then the sticker lists and the filtering done by `Logger`. `Constants` is static,
 * so what one test sets stays for the next; calling init again resets the environment, the
 * served-from origin and the channel id. Log output is captured by swapping the Logger's output
 * function and putting the old one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAppInfo } from '../platform/app_info_memory';
import { Logger, LogLevel } from '../tools/logger_util';
import { Constants } from './constants';

const packageInfo = { getInfo: () => Promise.resolve({ version: '2.3.4', buildNumber: '56' }) };

async function initWith(channelAnswer: unknown, servedFrom: string | null = null): Promise<string[]> {
  const lines: string[] = [];
  const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
  try {
    await Constants.init({ packageInfo, appInfo: new MemoryAppInfo(channelAnswer), servedFrom });
  } finally {
    // Runs even when init throws, so a failed test can't leave later log lines going into this
    // array.
    restore();
  }
  return lines;
}

describe('Constants.init', () => {
  it('takes the version from the package information', async () => {
    const lines = await initWith(null);
    expect(Constants.appVersion).toBe('2.3.4');
    // Matched by ending because a printed line starts with its level and time, as in "[W]
    // 12:00:00.000 当前版本: 2.3.4".
    expect(lines.some((l) => l.endsWith('当前版本: 2.3.4'))).toBe(true);
    expect(lines.some((l) => l.endsWith('当前构建号: 56'))).toBe(true);
  });

  // Null, 0 and -5 are passed over quietly, while the text '2305' raises a TypeError that init
  // itself catches; all of them leave the default 1001.
  it.each([
    ['nothing', null, 1001],
    ['0', 0, 1001],
    ['a negative number', -5, 1001],
    ['2305', 2305, 2305],
    ['a text', '2305', 1001],
    ['an error', new Error('no handler'), 1001],
  ])('gives channel id %s when the channel answers it', async (_name, answer, expected) => {
    const lines = await initWith(answer);
    expect(Constants.channelId).toBe(expected);
    // Init logs the final id after its try/catch, so this line comes last whether or not the
    // channel failed.
    expect(lines.at(-1)).toContain(`当前渠道号: ${expected}`);
  });

  it('logs why it keeps the default when the channel fails', async () => {
    const lines = await initWith(new Error('no handler'));
    expect(lines.some((l) => l.includes('读取原生渠道号失败，使用默认值: no handler'))).toBe(true);
  });
});

describe('Constants.serverUrl', () => {
  afterEach(() => {
    Constants.env = 'test';
  });

  it.each([
    ['dev', 'https://api.tesso.app:13060'],
    ['test', 'https://api.tesso.app:13060'],
    ['pro', 'https://api.tesso.app:12060'],
    ['staging', ''],
  ])('for env %s is %j', async (env, url) => {
    // Init has to run first: it sets `env` from the build settings and would overwrite the value
    // under test. It also clears the served-from origin, which would otherwise win over port
    // 13060.
    await initWith(null);
    Constants.env = env;
    expect(Constants.serverUrl).toBe(url);
  });

  it('is the local server that served the app in a development build, but never in the shipped one', async () => {
    await initWith(null, 'http://127.0.0.1:4000');
    expect(Constants.serverUrl).toBe('http://127.0.0.1:4000');
    Constants.env = 'pro';
    expect(Constants.serverUrl).toBe('https://api.tesso.app:12060');
  });
});

describe('sticker lists', () => {
  it('has 51 kelo and 20 nilo stickers numbered from 1', () => {
    expect(Constants.keloStickers).toHaveLength(51);
    expect(Constants.keloStickers[0]).toBe('assets/images/chat/kelo/1.png');
    expect(Constants.zunoStickers).toHaveLength(20);
    expect(Constants.zunoStickers.at(-1)).toBe('assets/images/chat/nilo/20.png');
  });
});

describe('Logger', () => {
  it('prints nothing at all when disabled, as in a release build', () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
    try {
      // Being disabled wins over the level: even an error is dropped. Of the three calls only
      // 'loud' gets through, since info lies below the warning level.
      new Logger({ level: LogLevel.debug, enabled: false }).e('boom');
      new Logger({ level: LogLevel.warning, enabled: true }).i('quiet');
      new Logger({ level: LogLevel.warning, enabled: true }).w('loud');
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[W\] \d\d:\d\d:\d\d\.\d{3} loud$/);
  });
});
