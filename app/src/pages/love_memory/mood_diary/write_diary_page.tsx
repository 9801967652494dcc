/**
 * `WriteDiaryPage(date, mood, diaryId?)`: writes one day's diary under the chosen mood: the text,
 * up to six photos, up to three tags. Leaving with edits asks first; a save closes it with true.
 * The rules are in write_diary_page_state.ts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AddTagPage, ImagePreviewPage } from '../../../app/page_routes';
import { Constants, GLogger } from '../../../global/constants';
import { FileCache, FileMidiaCache, type CacheFile } from '../../../manager/file_cache_manager';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { UserManager } from '../../../manager/user_manager';
import { GRoute, useBackHandler, useRouteContext, type RouteContext } from '../../../route';
import { errorText } from '../../../tools/logger_util';
import { AppBarPillButton, CustomAppBar } from '../../../tools/widget/app_bar';
import { Define } from '../../../tools/widget/define_widgets';
import { MediaSelector } from '../../../tools/widget/media_selector/media_selector';
import { FileCacheImage } from '../../../tools/widget/network_image';
import { NineBG } from '../../../tools/widget/nine_bg';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { ToastUtil } from '../../../tools/widget/toast_util';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import { MoodIcons } from './mood_icons';
import styles from './write_diary_page.module.css';
import {
  DISCARD_TEXT,
  MAX_PHOTOS,
  WRITE_DIARY_ROUTE_NAME,
  _WriteDiaryPageState,
  type WriteDiaryArgs,
  type WriteDiaryPorts,
} from './write_diary_page_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

/**
 * Binds the state class's ports to the real managers, pickers and dialogs. The state object can
 * then run its rules without React, and everything that needs a route goes through the one
 * `context` captured here.
 */
function writePorts(context: RouteContext): WriteDiaryPorts {
  return {
    diaries: MoodDiaryManager.inst,
    // A pick that yields no selection becomes null, which keeps it distinct from a selection
    // holding an empty list of files.
    pickImages: async (maxCount) => (await MediaSelector.pick(context, maxCount, 'image'))?.files ?? null,
    uploadFiles: (files) => MediaSelector.uploadFiles({ files }),
    removeFromMediaCache: (path) => FileMidiaCache.removeByCache(path),
    openTagPage: (tags) => GRoute.push(context, <AddTagPage tags={tags} />),
    toast: (message) => ToastUtil.showToast(message),
    // `onLeave` belongs to the leave button, so the dialog itself discards nothing. A tap outside
    // does not dismiss it, which keeps a stray touch from counting as an answer. The dialog's
    // promise is dropped because the answer arrives through the callback.
    askDiscard: (onLeave) =>
      void ToastUtil.showCustomDialog(context, DISCARD_TEXT, '退出', onLeave, {
        btnText2: '继续编辑',
        barrierDismissible: false,
      }),
    // A save can finish after the page has been left; the route check then keeps this from popping
    // whatever page is on top. With no route there is nothing to check and the pop goes ahead.
    close: (result) => {
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
    event: (name, args) => SDKManager.event(name, args ? { args } : {}),
  };
}

/**
 * Draws a picked file that has not been uploaded. Its URL is obtained asynchronously, so nothing
 * is drawn until it arrives; if it fails, the error is logged and the tile stays empty but can
 * still be opened or removed.
 */
function LocalPicture({ file }: { file: CacheFile }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when the file changes or the
    // tile unmounts, so a slow answer for an earlier file cannot replace the picture of the
    // current one.
    let live = true;
    FileCache.fileUrl(file).then(
      (url) => live && setSrc(url),
      (error: unknown) => GLogger.e(`预览照片失败: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [file]);
  return src ? <img className={styles.photoImage} src={src} alt="" draggable={false} /> : null;
}

/** A kept photo shown whole on a dim backdrop; any tap closes it. */
function FitImageDialog({ url }: { url: string }) {
  const { navigator } = useRouteContext();
  return (
    <button type="button" className={styles.fitDialog} aria-label="关闭图片" onClick={() => navigator.pop()}>
      {FileCacheImage.networkImage(url, {
        fit: 'contain',
        className: styles.fitImage,
        errorBuilder: () => Define.buildImgErr(120),
      })}
    </button>
  );
}

/**
 * The frame shared by kept and newly picked photos; the caller supplies the picture and both
 * actions. Opening and removing are sibling buttons, not nested ones, so a tap on the cross does
 * not bubble into `onOpen`.
 */
function Photo({
  children,
  label,
  onOpen,
  onRemove,
}: {
  children: ReactNode;
  label: string;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <div className={styles.photo} data-testid="diary-photo">
      <button type="button" className={styles.photoButton} aria-label={label} onClick={onOpen}>
        {children}
      </button>
      <button type="button" className={styles.remove} aria-label="移除照片" onClick={onRemove}>
        <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden>
          <path d="M3 3l6 6M9 3 3 9" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Shows two lists as one row: photos that already have a URL come first, then the local files
 * picked in this session. They are removed through different methods of the state, but count
 * together towards the limit: with a limit of six, two URLs and four files hide the add button.
 * The URL and the file path serve as React keys, so neither list may hold the same entry twice.
 */
function Photos({ state, context }: { state: _WriteDiaryPageState; context: RouteContext }) {
  const urls = useValueListenable(state.photoUrls);
  const files = useValueListenable(state.pickedFiles);
  return (
    <div className={styles.photos}>
      {urls.map((url) => (
        <Photo
          key={url}
          label="查看照片"
          onOpen={() => void GRoute.pushDialog(context, <FitImageDialog url={url} />)}
          onRemove={() => state.removeUrl(url)}
        >
          {FileCacheImage.networkImage(url, {
            fit: 'cover',
            className: styles.photoImage,
            errorBuilder: () => Define.buildImgErr(40),
          })}
        </Photo>
      ))}
      {files.map((file) => (
        <Photo
          key={file.path}
          label="预览照片"
          onOpen={() => void GRoute.push(context, <ImagePreviewPage file={file} />)}
          onRemove={() => state.removeFile(file)}
        >
          <LocalPicture file={file} />
        </Photo>
      ))}
      {urls.length + files.length < MAX_PHOTOS && (
        <button
          type="button"
          className={styles.addPhoto}
          aria-label="添加照片"
          style={{ backgroundImage: `url("${memory('add_photo_btn.png')}")` }}
          onClick={() => void state.pickImage()}
        />
      )}
    </div>
  );
}

/**
 * Lists the available tags and marks the selected ones. A selected tag that is not among the
 * available ones gets no button here, though the page still shows it in the row inside the card.
 * The limit on the number of tags is not applied here; each tap simply goes to `toggleTag`.
 */
function Tags({ state }: { state: _WriteDiaryPageState }) {
  const available = useValueListenable(state.availableTags);
  const selected = useValueListenable(state.selectedTags);
  return (
    <div className={styles.tags} data-testid="diary-tags">
      {available.map((tag) => {
        // Tags are compared as plain strings, so the text is both the tag's identity and its React
        // key.
        const on = selected.includes(tag);
        return (
          <button
            key={tag}
            type="button"
            className={styles.tag}
            aria-pressed={on}
            style={{
              backgroundImage: `url("${memory(on ? 'selected_tag_bg.png' : 'unselected_tag_bg.png')}")`,
            }}
            onClick={() => state.toggleTag(tag)}
          >
            {tag}
          </button>
        );
      })}
    </div>
  );
}

export function WriteDiaryPage(args: WriteDiaryArgs) {
  const context = useRouteContext();
  // The state is built from the arguments through a factory, while the header below reads `date`
  // and `mood` from the current props.
  const state = usePageState(() => new _WriteDiaryPageState(writePorts(context), args));
  // Subscribed for the re-render alone, its value being unused: `isWaiting` is read as a plain
  // property during render, so something has to make the page read it again when the manager's
  // data changes.
  useValueListenable(MoodDiaryManager.inst.changes);
  const text = useValueListenable(state.text);
  const selected = useValueListenable(state.selectedTags);
  // The back action and the app bar's `backGuard` both ask `onWillPop`, so leaving follows the
  // same rule either way. Here the handler does the pop itself when the state agrees, and for that
  // reason returns true in both cases; with the app bar the answer is handed over instead.
  useBackHandler(() => {
    if (state.onWillPop()) context.navigator.pop();
    return true;
  });
  const background = { backgroundImage: `url("${memory('diary_writing_bg.png')}")` };
  // This return has to stay below all the hooks above. React matches hooks by call order, so
  // leaving earlier while waiting would change their number between renders. The same background
  // is used in both branches, so only the content changes when the wait ends.
  if (state.isWaiting)
    return (
      <div className={styles.page} style={background}>
        {Define.createLoadingWidget({ bgColor: 'transparent' })}
      </div>
    );

  const { date, mood } = args;
  // Pads the day only: 5 March 2026 shows "05" beside "3月" and "2026年". `getMonth` counts from 0,
  // hence the + 1 in the header.
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    <div className={styles.page} style={background}>
      <CustomAppBar
        title="写日记"
        backGuard={() => Promise.resolve(state.onWillPop())}
        actions={[
          <AppBarPillButton
            key="save"
            label="保存"
            className={styles.save}
            onPress={() => void state.onSave()}
          />,
        ]}
      />
      <div className={styles.body}>
        <NineBG bg="bg_white_17" className={styles.card}>
          <div className={styles.header}>
            <span className={styles.day}>{pad(date.getDate())}</span>
            <span className={styles.monthYear}>
              <span>{`${date.getMonth() + 1}月`}</span>
              <span>{`${date.getFullYear()}年`}</span>
            </span>
            <span className={styles.mood}>
              <img
                className={styles.moodIcon}
                src={MoodIcons.findMoodIcon(UserManager.inst.user?.userId ?? '', mood)}
                alt=""
                draggable={false}
              />
              <span
                className={styles.moodLabel}
                style={{ backgroundImage: `url("${memory('mood_label_bg.png')}")` }}
              >
                {MoodIcons.findMoodLabel(mood)}
              </span>
            </span>
          </div>
          <textarea
            className={styles.text}
            value={text}
            rows={5}
            placeholder="每一个文字终将变成珍贵的回忆~"
            aria-label="日记内容"
            onChange={(e) => state.setText(e.target.value)}
          />
          <Photos state={state} context={context} />
          {selected.length > 0 && (
            <div className={styles.chosen}>
              <span className={styles.hash}>#</span>
              {selected.map((tag) => (
                <span
                  key={tag}
                  className={styles.chosenTag}
                  style={{ backgroundImage: `url("${memory('diary_tag_bg.png')}")` }}
                >
                  {tag}
                </span>
              ))}
            </div>
          )}
        </NineBG>
        <div className={styles.tagRow}>
          <span className={styles.tagTitle}>小标签</span>
          <button
            type="button"
            className={styles.editTags}
            aria-label="编辑标签"
            onClick={() => void state.editTags()}
          >
            <img src={memory('edit_tag.png')} alt="" width={21} height={20} draggable={false} />
          </button>
        </div>
        <Tags state={state} />
      </div>
    </div>
  );
}
// Taken from the state module, so the page and any code that refers to the route by that constant
// share one spelling.
WriteDiaryPage.routeName = WRITE_DIARY_ROUTE_NAME;
