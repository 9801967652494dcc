/** `FeedbackPage`: a type, a text and one picture, sent at most once every 10 minutes. */
import { useEffect, useState } from 'react';
import { AppServer } from '../../api/app_server';
import { Constants, GLogger } from '../../global/constants';
import { FileCache, FileMidiaCache, type CacheFile } from '../../manager/file_cache_manager';
import { UserManager } from '../../manager/user_manager';
import { SubmitFeedbackReq } from '../../models/user_info';
import { useRouteContext, type RouteContext } from '../../route';
import { dismissLoading, showLoading } from '../../tools/loading_controller';
import { errorText } from '../../tools/logger_util';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { MediaSelector } from '../../tools/widget/media_selector/media_selector';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ToastUtil } from '../../tools/widget/toast_util';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import {
  FEEDBACK_ROUTE_NAME,
  FEEDBACK_TYPES,
  _FeedbackPageState,
  type FeedbackPorts,
} from './feedback_page_state';
import styles from './sub_pages.module.css';

const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Connects the page state to the real picker, upload, server and navigator, so that the state
 * class can run in tests with plain functions in their place.
 */
function feedbackPorts(context: RouteContext): FeedbackPorts {
  return {
    // Whole seconds, rounded down: 1750000000999 ms gives 1750000000. `lastFeedbackTime` is
    // compared with this value, so both must stay in seconds.
    nowSeconds: () => Math.floor(Date.now() / 1000),
    user: UserManager.inst,
    pickImage: () => MediaSelector.pick(context, 1, 'image'),
    uploadFiles: (files) => MediaSelector.uploadFiles({ files }),
    // The state hands over a plain object; the request model is built only here.
    submit: (request) => AppServer.submitFeedback(new SubmitFeedbackReq(request)),
    removeFromMediaCache: (path) => FileMidiaCache.removeByCache(path),
    toast: (message, isNet) => ToastUtil.showToast(message, { isNet }),
    loading: { show: showLoading, dismiss: dismissLoading },
    // Closing comes after awaited work, and the user may have left the page by then. Without the
    // `isActive` check, the pop could take away a different page. With no route at all, nothing is
    // popped.
    close: () => {
      if (context.route?.isActive) context.navigator.pop();
    },
  };
}

/** The displayable URL of a local file; none while it is read. */
function useFileUrl(file: CacheFile | null): string | null {
  // The path is kept next to the URL so that the return below can tell which file the URL belongs
  // to.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    // With no file there is nothing to read or clean up. An older URL may remain in the state, but
    // the return below hides it.
    if (!file) return undefined;
    // Belongs to this one run of the effect. If the user swaps the picture while the first is
    // still being read, the cleanup turns the flag off and the late URL is dropped instead of
    // replacing the newer one.
    let live = true;
    // A failed read is only logged. The URL stays unset, so the tile shows neither the picture nor
    // the plus sign, while the file remains picked and can still be replaced or sent.
    FileCache.fileUrl(file).then(
      (shown) => {
        if (live) setUrl({ path: file.path, url: shown });
      },
      (error: unknown) => GLogger.e(`反馈图片预览失败: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [file]);
  // Right after a change from /m/one.jpg to /m/two.jpg, the state still holds the first URL. The
  // paths differ, so null is returned until the second file has been read, and the old picture is
  // never shown for the new file.
  return file && url?.path === file.path ? url.url : null;
}

/**
 * Renders from the notifiers of `_FeedbackPageState` and sends each tap or edit back to it. The
 * checks on text and time are not made here, so the submit button stays tappable and a refusal
 * appears as a toast.
 */
export function FeedbackPage() {
  const context = useRouteContext();
  // The factory form lets the hook create the state itself, with ports tied to this page's route
  // context.
  const state = usePageState(() => new _FeedbackPageState(feedbackPorts(context)));
  const typeIndex = useValueListenable(state.typeIndex);
  const text = useValueListenable(state.text);
  const picked = useValueListenable(state.picked);
  // Null both without a picture and while one is being read, so the markup below tests `picked`
  // first and `pickedUrl` second.
  const pickedUrl = useFileUrl(picked);

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_6.png')}")` }}
      onPointerDown={(e) => {
        // A tap outside the text box takes its focus away.
        if (
          !(e.target instanceof HTMLTextAreaElement) &&
          document.activeElement instanceof HTMLTextAreaElement
        )
          document.activeElement.blur();
      }}
    >
      <CustomAppBar title="意见反馈" />
      <div className={styles.feedbackColumn}>
        <b className={styles.sectionLabel}>类型</b>
        <div className={styles.chips} role="radiogroup" aria-label="类型">
          {FEEDBACK_TYPES.map((type, index) => (
            <button
              key={type.value}
              type="button"
              role="radio"
              aria-checked={index === typeIndex}
              className={styles.chip}
              style={{
                backgroundImage: `url("${common(index === typeIndex ? 'btn_br_yellow_1.png' : 'btn_br_yellow_2.png')}")`,
              }}
              onClick={() => state.selectType(index)}
            >
              {type.label}
            </button>
          ))}
        </div>
        <b className={styles.sectionLabel}>反馈内容</b>
        <div className={styles.textBox} style={{ backgroundImage: `url("${common('input_bg1.png')}")` }}>
          <textarea
            className={styles.textArea}
            aria-label="反馈内容"
            placeholder="请输入反馈内容..."
            value={text}
            onChange={(e) => state.setText(e.target.value)}
          />
        </div>
        <b className={styles.sectionLabel}>图片</b>
        <div className={styles.imageRow}>
          <button
            type="button"
            className={styles.imageTile}
            aria-label="选择图片"
            style={picked ? undefined : { backgroundImage: `url("${common('bg_white_3.png')}")` }}
            onClick={() => void state._pickImage()}
          >
            {picked ? (
              pickedUrl && (
                <img
                  className={styles.pickedImage}
                  src={pickedUrl}
                  alt=""
                  draggable={false}
                  data-testid="feedback-image"
                />
              )
            ) : (
              <svg className={styles.plus} viewBox="0 0 24 24" aria-hidden>
                <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            )}
          </button>
          {picked && (
            <button
              type="button"
              className={styles.chip}
              style={{ backgroundImage: `url("${common('btn_br_yellow_1.png')}")` }}
              onClick={() => void state._pickImage()}
            >
              更换
            </button>
          )}
        </div>
        <button
          type="button"
          className={styles.submit}
          style={{ backgroundImage: `url("${common('btn_br_blue_2.png')}")` }}
          onClick={() => void state._submitFeedback()}
        >
          提交反馈
        </button>
      </div>
    </div>
  );
}
FeedbackPage.routeName = FEEDBACK_ROUTE_NAME;
