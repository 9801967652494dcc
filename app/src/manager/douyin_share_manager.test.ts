/*
 * Checks how `DouyinShareManager` turns calls into channel requests and channel answers into plain
 * booleans. Each test installs its own manager, over either a recording plugin or one with a fixed
 * answer, and then calls the static methods, which look up the installed instance. The install
 * therefore has to come before the first static call that asks the channel.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../platform/channel_recorder_memory';
import type { DouyinSharePlugin } from '../platform/douyin_share';
import { InstanceBase } from '../tools/instance_base';
import { Logger } from '../tools/logger_util';
import { DouyinShareManager } from './douyin_share_manager';

function answering(value: unknown): DouyinSharePlugin {
  // The cast lets a test pass in answers outside the declared type, such as null.
  const answer = () => Promise.resolve(value as { value?: boolean });
  return { shareWebToContacts: answer, shareImageToContacts: answer, isDouyinInstalled: answer };
}

describe('DouyinShareManager', () => {
  it('sends the invite link with its title and the logo address', async () => {
    const { plugin, calls } = recordingPlugin<DouyinSharePlugin>();
    InstanceBase.install(new DouyinShareManager(plugin));
    await DouyinShareManager.shareWebToContacts('https://tesso.example/invite?code=1');
    await DouyinShareManager.shareImageToContacts('/cache/tesso_file_cache/0a1b2c3d4e5f.png');
    expect(calls).toEqual([
      {
        method: 'shareWebToContacts',
        args: {
          url: 'https://tesso.example/invite?code=1',
          title: '快来与我匹配吧，小狗在等你回家',
          thumbUrl: DouyinShareManager.thumbUrl,
        },
      },
      { method: 'shareImageToContacts', args: { imagePath: '/cache/tesso_file_cache/0a1b2c3d4e5f.png' } },
    ]);
    expect(DouyinShareManager.thumbUrl).toMatch(/\/assets\/images\/logo1\.png$/);
  });

  // A `value` of exactly true is needed: for `{}` it is undefined, for null the optional chain
  // stops early, and `=== true` makes both false.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, false],
    [null, false],
  ])('answers the channel answer %j as %s', async (answer, expected) => {
    InstanceBase.install(new DouyinShareManager(answering(answer)));
    expect(await DouyinShareManager.isDouyinInstalled()).toBe(expected);
  });

  it('answers false and logs when there is no native handler', async () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_l, out) => lines.push(...out));
    InstanceBase.install(
      new DouyinShareManager(
        recordingPlugin<DouyinSharePlugin>(['isDouyinInstalled', 'shareWebToContacts']).plugin,
      ),
    );
    expect(await DouyinShareManager.isDouyinInstalled()).toBe(false);
    expect(await DouyinShareManager.shareWebToContacts('u')).toBe(false);
    restore();
    // Cuts the first two space-separated fields off each line, so that the comparison covers the
    // message alone.
    expect(lines.map((l) => l.replace(/^\S+ \S+ /, ''))).toEqual([
      '检查抖音安装状态失败: isDouyinInstalled: not implemented',
      '分享链接到抖音私信失败: shareWebToContacts: not implemented',
    ]);
  });
});
