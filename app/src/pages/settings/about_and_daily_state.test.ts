/*
 * Checks the version text and the social tiles without React or a real platform. The tiles are
 * parsed from a JSON setting, then tapped through fake ports that write to one shared log, so a
 * test sees both what was opened and that the event came first.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../global/constants';
import { versionText } from './about_us_page_state';
import { shareTiles, tapTile, type PetDailyPorts } from './pet_daily_page_state';

describe('the version text', () => {
  // Only "test" and "dev" put their name between the version and the channel number.
  it.each([
    ['pro', 'v1.0.1 (1001)'],
    ['test', 'v1.0.1 test (1001)'],
    ['dev', 'v1.0.1 dev (1001)'],
  ])('reads for %s', (env, text) => {
    expect(versionText(env, '1.0.1', 1001)).toBe(text);
  });

  it('uses channel 1001 when the platform gave none', () => {
    expect(Constants.channelId).toBe(1001);
  });
});

describe('the social tiles', () => {
  // Three of the eight tiles get links here; 快手 has none and serves the empty case. QQ has a
  // launch link precisely to show that a tap does not use it.
  const links = JSON.stringify({
    抖音: { launch: 'dy://me', url: 'https://dy.example/me' },
    视频号: { launch: 'wx://ch', url: 'https://ch.example/me' },
    QQ: { launch: 'qq://never', url: 'https://qq.example/me' },
  });
  const tiles = shareTiles(links);
  const tile = (label: string) => tiles.find((t) => t.label === label)!;

  // An app counts as installed when the link starts with one of the given prefixes, so an empty
  // list means nothing can be launched.
  function ports(installed: string[]) {
    const log: string[] = [];
    const p: PetDailyPorts = {
      event: (name, args) => log.push(`event ${name} ${String(args?.type)}`),
      showQr: (qr) => log.push(`qr ${qr}`),
      canLaunchUrl: (url) => Promise.resolve(installed.some((prefix) => url.startsWith(prefix))),
      launchUrl: (url) => {
        log.push(`launch ${url}`);
        return Promise.resolve(true);
      },
    };
    return { p, log };
  }

  it('lists the eight tiles in order', () => {
    expect(tiles.map((t) => t.label)).toEqual([
      '抖音',
      '小红书',
      '快手',
      '微博',
      '视频号',
      '公众号',
      '哔哩哔哩',
      'QQ',
    ]);
  });

  // The columns are the case name, the tile, the installed prefixes and the log expected after the
  // event entry.
  it.each([
    ['the app link when the app is there', '抖音', ['dy://'], ['launch dy://me']],
    ['the web link when it is not', '抖音', [], ['launch https://dy.example/me']],
    ['a QR picture, never a link', '视频号', ['wx://', 'https://'], ['qr share_shipinhao_qr.jpg']],
    ["QQ's web link, whatever is installed", 'QQ', ['qq://', 'https://'], ['launch https://qq.example/me']],
    ['nothing for a tile without links, after the event', '快手', [], []],
  ])('opens %s', async (_name, label, installed, opened) => {
    const { p, log } = ports(installed);
    await tapTile(tile(label), p);
    expect(log).toEqual([`event socialmedia_amt ${label}`, ...opened]);
  });

  it('gives empty links for an unreadable setting', () => {
    expect(shareTiles('{nope').every((t) => t.url === '' && t.launch === '')).toBe(true);
  });
});
