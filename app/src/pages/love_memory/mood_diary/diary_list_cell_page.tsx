/**
 * `DiaryListCellPage`: one diary as a card in the reader — mood, day, the writer's avatar, text,
 * photos, tags, up to five remarks and, on the user's own unseen diary, the "未看" badge. It draws
 * only the manager's caches; drawing the partner's unseen diary marks it viewed.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { Constants } from '../../../global/constants';
import { formatDatePattern } from '../../../global/define';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { PairManager } from '../../../manager/pair_manager';
import { UserManager } from '../../../manager/user_manager';
import type { DXMoodDiaryRecord, DXMoodDiaryRemark } from '../../../models/mood_diary';
import { useRouteContext } from '../../../route';
import type { Int64 } from '../../../tools/json_value';
import { ValueNotifier } from '../../../tools/value_notifier';
import { Define } from '../../../tools/widget/define_widgets';
import { ImageViewerDialog } from '../../../tools/widget/image_viewr_dialog';
import { FileCacheImage } from '../../../tools/widget/network_image';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './diary_list_cell_page.module.css';
import {
  cardRemarks,
  heroTagOf,
  needsViewedMark,
  photoCellSource,
  showsUnviewedBadge,
} from './diary_list_cell_state';
import { DiaryRemarkInput } from './diary_remark_input';
import { buildRemarks } from './diary_remarks';
import { MoodIcons } from './mood_icons';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const myId = () => UserManager.inst.user?.userId ?? '';
const stop = (e: MouseEvent) => e.stopPropagation();

function PhotoCell({ path, size }: { path: string; size: { w: number; h: number } }) {
  const { src, network } = photoCellSource(path);
  return network ? (
    FileCacheImage.networkImage(src, {
      fit: 'cover',
      width: size.w,
      height: size.h,
      className: styles.photo,
      errorBuilder: () => Define.buildImgErr(size.w),
    })
  ) : (
    <img className={styles.photo} src={src} alt="" draggable={false} />
  );
}

/** The four-column photo grid; a tap opens the viewer on the full-size paths. */
export function DiaryPhotoGrid({ record }: { record: DXMoodDiaryRecord }) {
  const context = useRouteContext();
  const images = record.diary.images;
  return (
    <div className={styles.grid} data-testid="diary-photos">
      {images.map((path, k) => (
        <button
          key={`${k}-${path}`}
          type="button"
          className={styles.cell}
          aria-label={`照片${k + 1}`}
          onClick={(e) => {
            stop(e);
            const tag = images.length === 1 ? heroTagOf(path, record.id) : null;
            ImageViewerDialog.showMultiple(context, images, tag, k);
          }}
        >
          <PhotoCell path={path} size={{ w: 65, h: 80 }} />
        </button>
      ))}
    </div>
  );
}

/** A remark's text: text nodes and the app's own sticker pictures only, never markup. */
/** The mood's icon and its label on the label picture, as the card and the detail page show it. */
export function MoodChip({
  record,
  iconClass,
  labelClass,
}: {
  record: DXMoodDiaryRecord;
  iconClass: string | undefined;
  labelClass: string | undefined;
}) {
  return (
    <>
      <img
        className={iconClass}
        src={MoodIcons.findMoodIcon(record.userId, record.mood)}
        alt=""
        draggable={false}
      />
      <span className={labelClass} style={{ backgroundImage: `url("${memory('mood_label_bg.png')}")` }}>
        {MoodIcons.findMoodLabel(record.mood)}
      </span>
    </>
  );
}

export function RemarkText({ text }: { text: string }) {
  return (
    <>
      {buildRemarks(text).map((piece, i) =>
        piece.kind === 'text' ? (
          <span key={i}>{piece.text}</span>
        ) : (
          <img key={i} className={styles.sticker} src={piece.path} alt="表情" draggable={false} />
        ),
      )}
    </>
  );
}

/**
 * One remark: the bold name, the text, the time and a delete icon on every row (the server
 * decides who may delete; a refusal comes back as its message). No confirmation.
 */
export function RemarkLine({
  remark,
  iconSize = { w: 12, h: 14 },
}: {
  remark: DXMoodDiaryRemark;
  /** The delete icon: 12 x 14 on the card, larger in the detail page. */
  iconSize?: { w: number; h: number };
}) {
  return (
    <div className={styles.remark} data-testid="diary-remark">
      <p className={styles.remarkText}>
        <b>{`${UserManager.inst.getNameByUid(remark.userId)}: `}</b>
        <RemarkText text={remark.remark} />
      </p>
      <span className={styles.remarkEnd}>
        <span className={styles.remarkTime}>{Define.formatTime(remark.createdAt, 'yyyy年M月d日')}</span>
        <button
          type="button"
          className={styles.remarkDelete}
          style={{ width: iconSize.w, height: iconSize.h }}
          aria-label="删除评论"
          onClick={(e) => {
            stop(e);
            void MoodDiaryManager.inst.deleteMoodDiaryRemark(remark.id);
          }}
        >
          <img src={memory('comment_delete.png')} alt="" draggable={false} />
        </button>
      </span>
    </div>
  );
}

export function DiaryListCellPage({ diaryId }: { diaryId: Int64 }) {
  useValueListenable(MoodDiaryManager.inst.changes);
  const manager = MoodDiaryManager.inst;
  const context = useRouteContext();
  // The card's own text holder: typed and not sent, the text is there when the sheet reopens.
  const [remarkText] = useState(() => new ValueNotifier(''));
  const record = manager.findDetailById(diaryId);
  const remarks = cardRemarks(manager.findRemarks(diaryId));

  // The card's first remark page, once per mount; it draws what the manager caches (and the
  // manager's change tick redraws it when the page is in).
  useEffect(() => {
    void manager.loadMoodDiaryRemarkList(diaryId, 0);
  }, [manager, diaryId]);

  // After each drawing, never from render, and not awaited: the manager joins repeats.
  useEffect(() => {
    if (record && needsViewedMark(record, myId())) void manager.viewedMoodDiary(record.id);
  });

  if (!record) return null;
  // The manager's change tick redraws the card with the new remark first.
  const onInputComment = (e: MouseEvent) => {
    stop(e);
    void DiaryRemarkInput.show(context, remarkText, record.id, () => undefined);
  };
  const day = record.dayAt;
  const tags = record.tags;
  return (
    <article className={styles.card} data-testid="diary-card" data-diary-id={String(record.id)}>
      <header className={styles.header}>
        <div className={styles.left}>
          <MoodChip record={record} iconClass={styles.mood} labelClass={styles.moodLabel} />
        </div>
        <div className={styles.date}>
          <span className={styles.dayNumber}>{formatDatePattern(day, 'd')}</span>
          <span className={styles.monthYear}>{formatDatePattern(day, 'M月 yyyy年')}</span>
        </div>
        <div className={styles.right}>{Define.createAvatarWidget(record.userId, 1)}</div>
      </header>
      <p className={styles.text}>{record.diary.content}</p>
      {record.diary.images.length > 0 && <DiaryPhotoGrid record={record} />}
      <div className={styles.tagRow}>
        <span className={styles.hash} style={{ visibility: tags.length > 0 ? 'visible' : 'hidden' }}>
          #
        </span>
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
        <button type="button" className={styles.comment} aria-label="评论" onClick={onInputComment}>
          <img src={memory('comment_icon.png')} alt="" draggable={false} />
        </button>
        {showsUnviewedBadge(record, myId()) && (
          <span className={styles.badge} data-testid="diary-unviewed">
            {Define.createAvatarWidget(PairManager.inst.findOtherUid(record.userId), 1)}
            <span className={styles.bubble} style={{ backgroundImage: `url("${memory('view.png')}")` }}>
              未看
            </span>
          </span>
        )}
      </div>
      {remarks.length > 0 && (
        <div className={styles.remarks} data-testid="diary-remarks" onClick={onInputComment}>
          {remarks.map((r) => (
            <RemarkLine key={String(r.id)} remark={r} />
          ))}
        </div>
      )}
      <img
        className={styles.divider}
        src={`${Constants.homeImagePath}divider_line.png`}
        alt=""
        draggable={false}
      />
    </article>
  );
}
