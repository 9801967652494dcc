/**
 * `DiaryRemarkCell(diaryId)`: the detail page's body. The diary in a white panel (day, mood,
 * text, photos, tags) and every cached remark below it, the next remark page loading as the list
 * nears its end. No "未看" badge here. The rules are in diary_remark_cell_state.ts.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Constants } from '../../../global/constants';
import { formatDatePattern } from '../../../global/define';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { UserManager } from '../../../manager/user_manager';
import type { DXMoodDiaryRecord } from '../../../models/mood_diary';
import { useRouteContext } from '../../../route';
import type { Int64 } from '../../../tools/json_value';
import { ScreenUtil } from '../../../tools/ui_util';
import { ValueNotifier } from '../../../tools/value_notifier';
import { Define } from '../../../tools/widget/define_widgets';
import { NineBG } from '../../../tools/widget/nine_bg';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import { DiaryPhotoGrid, RemarkLine } from './diary_list_cell_page';
import styles from './diary_remark_cell.module.css';
import { REMARK_END_SLACK, _DiaryRemarkCellState } from './diary_remark_cell_state';
import { DiaryRemarkInput } from './diary_remark_input';
import { MoodIcons } from './mood_icons';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

function DiaryPanel({ record }: { record: DXMoodDiaryRecord }) {
  const day = record.dayAt;
  return (
    <NineBG bg="bg_white_17" padding={`calc(10 * var(--w))`} className={styles.panel}>
      <div className={styles.header}>
        <div className={styles.date}>
          <span className={styles.dayNumber}>{formatDatePattern(day, 'd')}</span>
          <span className={styles.monthYear}>
            <span>{formatDatePattern(day, 'M月')}</span>
            <span>{formatDatePattern(day, 'yyyy年')}</span>
          </span>
        </div>
        <div className={styles.mood}>
          <img
            className={styles.moodIcon}
            src={MoodIcons.findMoodIcon(record.userId, record.mood)}
            alt=""
            draggable={false}
          />
          <span
            className={styles.moodLabel}
            style={{ backgroundImage: `url("${memory('mood_label_bg.png')}")` }}
          >
            {MoodIcons.findMoodLabel(record.mood)}
          </span>
        </div>
      </div>
      <p className={styles.text}>{record.diary.content}</p>
      {record.diary.images.length > 0 && <DiaryPhotoGrid record={record} />}
    </NineBG>
  );
}

function TagRow({ record, onComment }: { record: DXMoodDiaryRecord; onComment: () => void }) {
  const tags = record.tags;
  return (
    <div className={styles.tagRow}>
      {tags.length > 0 && <span className={styles.hash}>#</span>}
      <div className={styles.tags}>
        {tags.map((tag) => (
          <span
            key={tag}
            className={styles.tag}
            style={{ borderImageSource: `url("${memory('diary_tag_bg.png')}")` }}
          >
            {tag}
          </span>
        ))}
      </div>
      <button type="button" className={styles.comment} aria-label="评论" onClick={onComment}>
        <img src={memory('comment_icon.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

export function DiaryRemarkCell({ diaryId }: { diaryId: Int64 }) {
  const context = useRouteContext();
  const scroller = useRef<HTMLDivElement>(null);
  const state = usePageState(
    () =>
      new _DiaryRemarkCellState(
        { diaries: MoodDiaryManager.inst, myId: () => UserManager.inst.user?.userId ?? '' },
        diaryId,
      ),
  );
  // The body's own text holder: typed and not sent, the text is there when the sheet reopens.
  const [remarkText] = useState(() => new ValueNotifier(''));
  useValueListenable(state.redraw);
  // Remarks made or deleted anywhere (the card, the sheet) show at once.
  useValueListenable(MoodDiaryManager.inst.changes);

  const record = state.record;
  const shown = !state.recordLoading && record !== null;
  const check = () => {
    const el = scroller.current;
    if (el) state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight, ScreenUtil.h(REMARK_END_SLACK));
  };
  // A page that came in without filling the screen cannot be scrolled to its end: ask on.
  const nextPage = state.nextPage;
  useLayoutEffect(() => {
    if (shown && nextPage > 0) check();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when a page has arrived
  }, [shown, nextPage]);

  // While a page loads the list holds where it is: writing the offset back ends a running fling.
  const remarksLoading = state.remarksLoading;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!remarksLoading || !el) return;
    const top = el.scrollTop;
    el.scrollTop = top;
  }, [remarksLoading]);

  const remarks = state.remarks;
  return (
    <div className={styles.scroller} ref={scroller} onScroll={check} data-testid="diary-detail-body">
      {!shown ? (
        <div className={styles.loading}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>
      ) : (
        <>
          <DiaryPanel record={record} />
          <TagRow
            record={record}
            // The manager's change tick redraws the body with the new remark first.
            onComment={() => void DiaryRemarkInput.show(context, remarkText, record.id, () => undefined)}
          />
          {remarks.length > 0 && (
            <div className={styles.remarks}>
              {remarks.map((r) => (
                <RemarkLine key={String(r.id)} remark={r} iconSize={{ w: 15, h: 16 }} />
              ))}
            </div>
          )}
          {remarksLoading && (
            <div className={styles.loading}>{Define.createLoadingWidget({ bgColor: 'transparent' })}</div>
          )}
          <img
            className={styles.divider}
            src={`${Constants.homeImagePath}divider_line.png`}
            alt=""
            draggable={false}
          />
        </>
      )}
    </div>
  );
}
