/*
 * Sends links through DeepLinkManager with openers that only record their target, so a test
 * compares the recorded names instead of opening pages. The manager is reached through static
 * methods that look up the registered instance, so a new one is installed before each test and the
 * registry is reset afterwards. The shared variables are reassigned at the same point, and
 * captured log lines show which links were turned down aloud and which silently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppLinks } from '../platform/app_links_memory';
import { InstanceBase } from '../tools/instance_base';
import { Logger } from '../tools/logger_util';
import {
  DEEP_LINK_TARGETS,
  DeepLinkManager,
  linkParts,
  linkTarget,
  type DeepLinkOpeners,
  type DeepLinkTarget,
} from './deep_link_manager';

let opened: DeepLinkTarget[];
let bound: boolean;
let links: MemoryAppLinks;
let logs: string[];
let restoreLog: () => void;

function openers(): DeepLinkOpeners {
  const entries = DEEP_LINK_TARGETS.map((target) => [
    target,
    () => {
      opened.push(target);
      return Promise.resolve();
    },
  ]);
  // The cast is needed because Object.fromEntries loses the literal keys; building from
  // DEEP_LINK_TARGETS gives each target its entry.
  return Object.fromEntries(entries) as DeepLinkOpeners;
}

beforeEach(() => {
  opened = [];
  bound = true;
  logs = [];
  restoreLog = Logger.setOutput((_level, lines) => logs.push(...lines));
  links = new MemoryAppLinks();
  // isBound reads the variable on each call, so a test can unpair after the manager is installed.
  InstanceBase.install(new DeepLinkManager({ links, isBound: () => bound, open: openers() }));
});

afterEach(() => {
  InstanceBase.reset();
  restoreLog();
});

describe('DeepLinkManager.deepLink', () => {
  // In the first row the scheme, "#top", the query and "//tesso.example" are cut in turn, leaving
  // "/notice_center", which then loses its slash.
  it.each([
    [
      'a full link with scheme, host and query',
      'https://tesso.example/notice_center?from=push#top',
      'notice_center',
    ],
    ['an app-scheme link', 'tesso://open/mood_diary', 'mood_diary'],
    ['the path alone', '/notice_center', 'notice_center'],
    ['the bare word', 'notice_center', 'notice_center'],
    ['the bare word with a query', 'love_list?id=3', 'love_list'],
    ['a host-relative link', '//tesso.example/im_chat', 'im_chat'],
  ])('opens the page of %s', async (_name, link, target) => {
    await DeepLinkManager.deepLink(link);
    expect(opened).toEqual([target]);
  });

  it.each(DEEP_LINK_TARGETS.map((target) => [target]))('opens %s by its own opener', async (target) => {
    await DeepLinkManager.deepLink(`/${target}`);
    expect(opened).toEqual([target]);
  });

  it.each([
    ['a path of two parts', '/a/b', 'a/b'],
    ['a target in capitals', 'NOTICE_CENTER', 'NOTICE_CENTER'],
    ['the invite link', 'https://tesso.example/invite?code=1234567', 'invite'],
    ['a target as the host', 'tesso://notice_center', ''],
    ['two leading slashes removed as a host', '//notice_center', ''],
  ])('does nothing for %s, and logs the target', async (_name, link, target) => {
    await DeepLinkManager.deepLink(link);
    expect(opened).toEqual([]);
    expect(logs.some((line) => line.includes(`未知的通知跳转目标: ${target}`))).toBe(true);
  });

  it('does nothing for an empty link', async () => {
    await DeepLinkManager.deepLink('');
    expect(opened).toEqual([]);
    // No warning either: the empty link returns before a target is worked out.
    expect(logs).toEqual([]);
  });

  it('does nothing while unpaired, known targets included', async () => {
    bound = false;
    // The pair state is checked before the target, so even valid names stop there.
    for (const target of DEEP_LINK_TARGETS) await DeepLinkManager.deepLink(`/${target}`);
    expect(opened).toEqual([]);
  });
});

describe('DeepLinkManager links', () => {
  it('follows the links that arrive, subscribing once, and keeps listening after a stream error', async () => {
    DeepLinkManager.initDeepLinks();
    // The second call finds the stored subscription and returns; a second listener would open each
    // page twice.
    DeepLinkManager.initDeepLinks();
    expect(links.listenerCount).toBe(1);
    links.send('/daily_topic');
    links.fail(new Error('broken'));
    links.send('tesso://open/love_letter');
    // The listener starts deepLink without awaiting it, so the test yields once before looking at
    // the result.
    await Promise.resolve();
    expect(opened).toEqual(['daily_topic', 'love_letter']);
    expect(logs.some((line) => line.includes('链接流出错'))).toBe(true);
  });

  it('answers the start link, or none', async () => {
    expect(await DeepLinkManager.getInitialLink()).toBeNull();
    links.initialLink = '/invite?code=1234567';
    // The link comes back whole, neither parsed nor followed.
    expect(await DeepLinkManager.getInitialLink()).toBe('/invite?code=1234567');
  });
});

describe('linkParts', () => {
  it.each([
    ['https://h/invite?code=1234567&x=1', '/invite', '1234567'],
    ['/invite?code=', '/invite', ''],
    ['/invite', '/invite', null],
    ['tesso://open/invite?code=42#frag', '/invite', '42'],
  ])('reads %s', (link, path, code) => {
    const parts = linkParts(link);
    expect(parts.path).toBe(path);
    // An empty code reads as "" and a missing one as null. The fragment is cut before the query is
    // split, so "code=42#frag" gives "42".
    expect(parts.query.get('code')).toBe(code);
  });

  it('keeps a relative path as written', () => {
    // Nothing resolves "..", so such a link cannot match a target.
    expect(linkTarget('../notice_center')).toBe('../notice_center');
  });
});
