/**
 * `MessageCard`: one notice of the message centre. A date header when its day differs from the
 * card before it, the time chip, and the body with the title, the text, a chevron and, while
 * unread, the dot. A tap reads it (message_card_state.ts).
 */
import { Constants } from '../../global/constants';
import { DeepLinkManager } from '../../manager/deep_link_manager';
import { NoticeManager } from '../../manager/notice_manager';
import { GRoute, useRouteContext, type Route } from '../../route';
import { globalTimers } from '../../tools/timers';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './message_card.module.css';
import {
  _MessageCardState,
  cardInfo,
  dateHeader,
  shownTime,
  timeChip,
  type CardNotice,
} from './message_card_state';
import { SystemMessagePage } from './system_message_page';

function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke="#1f1712"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MessageCard({ card, previousTime }: { card: CardNotice; previousTime: number }) {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _MessageCardState<Route>(card, {
        notices: NoticeManager.inst,
        deepLink: (link) => DeepLinkManager.deepLink(link),
        ownRoute: () => GRoute.of(context),
        removeRoute: (route) => GRoute.remove(context, route),
        pushSystemPage: (detail) => void GRoute.push(context, <SystemMessagePage detail={detail} />),
        timers: globalTimers,
      }),
  );
  const readHere = useValueListenable(state.readHere);
  // Read on each render: a clear marks the cached notices read in place and rebuilds the list.
  const info = cardInfo(card, NoticeManager.inst);
  const read = readHere || info.read;
  const now = new Date();
  const header = dateHeader(info.time, previousTime, now);

  return (
    <article className={styles.card} data-notice={card.kind} data-read={read}>
      {header !== null && <h3 className={styles.header}>{header}</h3>}
      <span
        className={styles.chip}
        style={{ backgroundImage: `url("${Constants.chatImagePath}date_bg.png")` }}
        data-testid="time-chip"
      >
        {timeChip(shownTime(info.time, now), now)}
      </span>
      <button type="button" className={styles.button} onClick={() => void state.tap(info.link)}>
        <NineBG bg="bg_white_1" className={styles.body}>
          <span className={styles.texts}>
            <span className={styles.title}>{info.title}</span>
            {info.text !== '' && <span className={styles.text}>{info.text}</span>}
          </span>
          <Chevron />
          {!read && (
            <img
              className={styles.dot}
              src={`${Constants.homeImagePath}unread_dot.png`}
              alt=""
              data-testid="card-dot"
            />
          )}
        </NineBG>
      </button>
    </article>
  );
}
