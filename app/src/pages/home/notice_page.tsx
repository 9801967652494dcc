/**
 * `NoticePage`: the launch-notice popup, the topmost layer of the front page. While the notice
 * manager holds a pending notice it shows it on a card over a dimmed screen: "去看看" opens the
 * notice's target, a tap outside closes it, and the back button does nothing meanwhile.
 */
import { type MouseEvent } from 'react';
import { Constants } from '../../global/constants';
import { DeepLinkManager } from '../../manager/deep_link_manager';
import { NoticeManager } from '../../manager/notice_manager';
import { PairManager } from '../../manager/pair_manager';
import { useBackHandler } from '../../route';
import { globalTimers } from '../../tools/timers';
import { Define } from '../../tools/widget/define_widgets';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './notice_page.module.css';
import { _NoticePageState, noticeText } from './notice_page_state';

const common = (file: string) => `${Constants.commonImagePath}${file}`;

export function NoticePage() {
  const state = usePageState(
    () =>
      new _NoticePageState({
        pendingNotice: NoticeManager.inst.pendingNotice,
        noticeHandled: () => NoticeManager.inst.noticeHandled(),
        deepLink: (link) => DeepLinkManager.deepLink(link),
        timers: globalTimers,
      }),
  );
  const { notice, phase } = useValueListenable(state.view);
  useBackHandler(() => true, notice !== null);
  if (!notice) return null;

  // Anywhere but the button closes the popup, the card included.
  const onLayer = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('[data-go]')) return;
    void state.dismiss();
  };
  const partnerId = PairManager.inst.partner?.userId ?? '';
  return (
    <div className={`${styles.layer} ${styles[phase]}`} onClick={onLayer} data-testid="notice-popup">
      <div className={styles.card} role="dialog" aria-label="消息通知">
        <span
          className={styles.header}
          style={{ backgroundImage: `url("${common('btn_sc_yellow_4.png')}")` }}
        >
          消息通知
        </span>
        <NineBG bg="bg_white_12" style={{ width: '100%' }}>
          <div className={styles.body}>
            <div className={styles.avatar}>{Define.createAvatarWidget(partnerId, 1.36)}</div>
            <p className={styles.text}>{noticeText(notice)}</p>
            <span data-go>
              <ScaleButton
                className={styles.go}
                style={{ backgroundImage: `url("${common('btn_br_yellow_4.png')}")` }}
                onTap={() => void state.goSee()}
              >
                <span>去看看</span>
              </ScaleButton>
            </span>
          </div>
        </NineBG>
      </div>
    </div>
  );
}
