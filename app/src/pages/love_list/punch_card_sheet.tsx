/**
 * The punch-card sheet: a white panel 380 high over the swiper, lifted above the keyboard, with
 * the photo frame, the name and the day of the card in the middle, the delete icon and "打卡".
 */
import { useEffect, useState } from 'react';
import { Constants, GLogger } from '../../global/constants';
import { FileCache, type CacheFile } from '../../manager/file_cache_manager';
import { useRouteContext, type Route } from '../../route';
import { errorText } from '../../tools/logger_util';
import { ImageButton } from '../../tools/widget/image_button';
import { FileCacheImage } from '../../tools/widget/network_image';
import { NineBG } from '../../tools/widget/nine_bg';
import { PickerMode } from '../../tools/widget/omni_date_picker/src/core/picker_mode';
import { PickerOverlay } from '../../tools/widget/omni_date_picker/src/core/picker_overlay';
import { isDateResult } from '../../tools/widget/omni_date_picker/src/core/picker_result';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import type { _CardSwiperPageState } from './card_swiper_page_state';
import styles from './punch_card_sheet.module.css';
import { CARD_NAME_MAX_CHARS, formatDay, type PunchCardSheetModel } from './punch_card_sheet_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;
const ZH = { languageCode: 'zh', countryCode: 'ZH' };

/** How far the on-screen keyboard covers the bottom of the page, in CSS pixels. */
function useKeyboardInset(): number {
  // Stays 0 where the browser has no visual viewport, so the sheet then sits at the bottom without
  // a lift.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    // With a window 800 high, a viewport of 500 and an offset of 40, the inset is 800 - 500 - 40 =
    // 260. A negative difference becomes 0, so the sheet is never pushed below the page.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Measures once on mount, as the keyboard may be open already and no event would report it.
    update();
    viewport.addEventListener('resize', update);
    // Scrolling the visual viewport changes its `offsetTop` without a resize, so both events are
    // needed.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The displayable URL of a local file; none while it is read. */
function useFileUrl(file: CacheFile | null): string | null {
  // The URL is stored with the path it belongs to. When another file is picked, the paths differ
  // until the new URL arrives, and the old picture is not shown for the new file.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    // Cleared when the file changes or the sheet unmounts, so a slow read that ends late cannot
    // overwrite a newer result.
    let live = true;
    FileCache.fileUrl(file).then(
      (shown) => live && setUrl({ path: file.path, url: shown }),
      (error: unknown) => GLogger.e(`打卡照片预览失败: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [file]);
  return file && url?.path === file.path ? url.url : null;
}

/**
 * Chooses the picture in a fixed order: nothing for an empty address, then the picked file, then a
 * network image, then the address as a plain image source. All hooks run before the first return,
 * since React needs the same hooks in each render.
 */
function SheetPhoto({ sheet }: { sheet: PunchCardSheetModel }) {
  const address = useValueListenable(sheet.photoAddress).trim();
  const picked = useValueListenable(sheet.picked);
  const pickedUrl = useFileUrl(picked);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === '') return null;
  // Must come before the address checks: while a photo is picked, the address holds its local
  // path, which is shown through the URL from `useFileUrl`. Nothing is drawn until that URL is
  // ready.
  if (picked)
    return pickedUrl ? <img className={styles.photo} src={pickedUrl} alt="" draggable={false} /> : null;
  if (address.startsWith('http'))
    return FileCacheImage.networkImage(address, { fit: 'cover', className: styles.photo });
  // Remembers the address that failed, not just that one did, so a different address gets its own
  // attempt.
  if (failed === address) return null;
  return (
    <img className={styles.photo} src={address} alt="" draggable={false} onError={() => setFailed(address)} />
  );
}

function RowItem({ icon, label, children }: { icon: string; label: string; children: React.ReactNode }) {
  return (
    <div className={styles.row}>
      <img className={styles.rowIcon} src={memory(icon)} alt="" draggable={false} />
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.rowValue}>{children}</div>
    </div>
  );
}

const chevron = (
  <svg className={styles.chevron} viewBox="0 0 8 14" aria-hidden>
    <path d="M1.5 1.5 6.5 7l-5 5.5" fill="none" stroke="#b5aca6" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

export interface PunchCardSheetProps {
  sheet: PunchCardSheetModel;
  /**
   * Deleting and submitting go through the swiper, which receives the model; the sheet itself only
   * edits the model's values.
   */
  swiper: _CardSwiperPageState;
  /** Tells the swiper which route holds the sheet. */
  onRoute: (route: Route | null) => void;
}

/**
 * Draws the model's values and sends each edit back to it, keeping no copy of the name, day or
 * photo. An edit shows only once the model's notifier has changed, so a name cut to the limit by
 * `setName` appears cut in the field as well.
 */
export function PunchCardSheet({ sheet, swiper, onRoute }: PunchCardSheetProps) {
  const context = useRouteContext();
  // Reports the route after mounting, and again whenever the context or the callback changes, so a
  // callback that is new in each render would be called after each render.
  useEffect(() => onRoute(context.route), [context, onRoute]);
  const name = useValueListenable(sheet.name);
  const date = useValueListenable(sheet.date);
  const picked = useValueListenable(sheet.picked);
  const inset = useKeyboardInset();
  // Shared by the frame and the swap button. A cancelled pick changes nothing in the model.
  const pickPhoto = () => void sheet.selectedImageCall();
  // Reads the day from the model at the moment of the tap, so the picker opens on the latest
  // choice.
  const pickDate = () =>
    PickerOverlay.show(
      context,
      sheet.date.value,
      ZH,
      PickerMode.startTime,
      (value) => {
        // Lets only a date result reach the model; any other result leaves the day as it was. A
        // time of day within the result does not matter for saving, which reduces it to local
        // midnight.
        if (isDateResult(value)) sheet.setDate(value);
      },
      false,
      '选择打卡时间',
    );
  return (
    <div className={styles.sheet} style={{ marginBottom: inset }} data-testid="punch-sheet">
      <button
        type="button"
        className={styles.delete}
        aria-label="删除卡片"
        onClick={() => swiper.deleteCard(sheet)}
      >
        <img src={common('delete_icon.png')} alt="" draggable={false} />
      </button>
      <div className={styles.frameWrap}>
        <NineBG bg="bgf_black_2" width={120} height={120} padding={2} className={styles.frame}>
          <button type="button" className={styles.frameButton} aria-label="选择照片" onClick={pickPhoto}>
            <span className={styles.photoBox}>
              <SheetPhoto sheet={sheet} />
            </span>
            {!picked && (
              <img className={styles.cardAdd} src={memory('card_add.png')} alt="" draggable={false} />
            )}
          </button>
          <button type="button" className={styles.swap} aria-label="更换照片" onClick={pickPhoto}>
            <img src={memory('switch11.png')} alt="" draggable={false} />
          </button>
        </NineBG>
      </div>
      <div className={styles.gap16} />
      <RowItem icon="card_name_icon.png" label="卡片名称">
        <input
          className={styles.nameField}
          aria-label="卡片名称"
          placeholder="请输入文字"
          value={name}
          maxLength={CARD_NAME_MAX_CHARS}
          onChange={(e) => sheet.setName(e.target.value)}
        />
        {chevron}
      </RowItem>
      <div className={styles.divider} />
      <RowItem icon="card_time_icon.png" label="打卡时间">
        <button type="button" className={styles.dateButton} aria-label="打卡日期" onClick={pickDate}>
          <span>{formatDay(date)}</span>
          {chevron}
        </button>
      </RowItem>
      <div className={styles.submit}>
        <ImageButton
          label="打卡"
          image={common('btn_br_yellow_7.png')}
          width={169}
          height={45}
          onTap={() => void swiper.submit(sheet)}
        />
      </div>
    </div>
  );
}
PunchCardSheet.routeName = 'PunchCardSheet';
