/*
 * Puts the house view and the notice page on one screen and feeds them sample events from a column
 * of buttons. A notice is not given to the notice page directly but goes through the shared
 * NoticeManager as a message object. The update dialog is pushed as a dialog route with its data
 * as props.
 */
import { useState } from 'react';
import { NoticeManager } from '../manager/notice_manager';
import { C20002Extend } from '../models/im_cmd_message';
import { DXNoticeUserConfig } from '../models/notice';
import { NoticePage } from '../pages/home/notice_page';
import { VersionUpdateDialog } from '../pages/home/version_update_dialog';
import { DecoHandler } from '../pages/house_decoration/decoration/deco_handler';
import { useRouteContext, GRoute } from '../route';
import { ValueNotifier } from '../tools/value_notifier';

/** The front page's popup and the version dialog on their own, with notices and updates on demand. */
export function HomeDevPage() {
  const context = useRouteContext();
  // Created once, so the house view keeps the same notifier across renders. Nothing on this page
  // changes its value.
  const [house] = useState(() => new ValueNotifier(0));
  // The message and the notice inside it carry the same feature number. The second button passes
  // an empty content.
  const notice = (title: string, content: string) =>
    NoticeManager.inst.onReceiveNotice(
      new C20002Extend({
        feature: 10002,
        notice: new DXNoticeUserConfig({
          feature: 10002,
          isPush: true,
          targetUrl: 'love_letter',
          title,
          content,
        }),
      }),
    );
  // The two update buttons differ in the force flag alone.
  const update = (force: boolean) =>
    void GRoute.pushDialog(
      context,
      <VersionUpdateDialog update={{ content: '更新内容:\n   小狗换装上线啦\n版本: 1.2.0', force }} />,
    );
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <DecoHandler isEdit={false} reload={house} />
      <div
        style={{ position: 'absolute', top: 40, left: 16, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        <button type="button" onClick={() => notice('情书', 'TA给你写了一封情书，快去拆开吧~')}>
          来一条通知
        </button>
        <button type="button" onClick={() => notice('日记', '')}>
          再来一条通知
        </button>
        <button type="button" onClick={() => update(false)}>
          可选更新
        </button>
        <button type="button" onClick={() => update(true)}>
          强制更新
        </button>
      </div>
      <NoticePage />
    </div>
  );
}
