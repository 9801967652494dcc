/**
 * `DiaryRemarkInput`: the remark input sheet that the diary card and the detail page open. It
 * rides above the keyboard; the text lives in the opener's holder, so what was typed and not
 * sent is there again when the sheet reopens from the same view.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type MouseEvent,
} from 'react';
import { Constants } from '../../../global/constants';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { softKeyboard } from '../../../platform/soft_keyboard';
import { GRoute, useRouteAnimation, useRouteContext, type RouteContext } from '../../../route';
import type { Int64 } from '../../../tools/json_value';
import { showToast } from '../../../tools/toast_queue';
import { ScreenUtil } from '../../../tools/ui_util';
import type { ValueNotifier } from '../../../tools/value_notifier';
import { cssSp, cssW } from '../../../tools/widget/css_units';
import { CustomButton } from '../../../tools/widget/custom_button';
import { NineBG } from '../../../tools/widget/nine_bg';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './diary_remark_input.module.css';
import {
  editRemarkText,
  handleSubmitComment,
  KEYBOARD_TUCK,
  remarkSheetLift,
} from './diary_remark_input_state';

const chat = (name: string) => `${Constants.chatImagePath}${name}`;

function currentLift(): number {
  return remarkSheetLift(softKeyboard.height, softKeyboard.overlap, ScreenUtil.w(KEYBOARD_TUCK));
}

/** The sheet's distance above the page's bottom, following the keyboard. */
function useKeyboardLift(): number {
  const [lift, setLift] = useState(currentLift);
  useEffect(() => {
    const update = () => setLift(currentLift());
    const unsubscribe = softKeyboard.subscribe(update);
    // The field took the focus before this subscription; a keyboard it raised meanwhile counts.
    const frame = requestAnimationFrame(update);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, []);
  return lift;
}

/**
 * The remark field: 1 to 4 lines, at most 50 characters as a person counts them; an input
 * method's composition is never cut, the limit applies when it is committed.
 */
function RemarkField({ text }: { text: ValueNotifier<string> }) {
  const value = useValueListenable(text);
  const composing = useRef(false);
  const beforeComposition = useRef('');
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  return (
    <textarea
      ref={area}
      className={styles.field}
      rows={1}
      value={value}
      placeholder="请输入评论"
      aria-label="评论"
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) => {
        editRemarkText(text, text.value, e.target.value, composing.current);
      }}
      onCompositionStart={(e: CompositionEvent<HTMLTextAreaElement>) => {
        composing.current = true;
        beforeComposition.current = e.currentTarget.value;
      }}
      onCompositionEnd={(e: CompositionEvent<HTMLTextAreaElement>) => {
        composing.current = false;
        editRemarkText(text, beforeComposition.current, e.currentTarget.value, false);
      }}
    />
  );
}

function RemarkSheet({
  text,
  diaryId,
  onCreated,
}: {
  text: ValueNotifier<string>;
  diaryId: Int64;
  onCreated: () => void;
}) {
  const context = useRouteContext();
  const status = useRouteAnimation();
  const lift = useKeyboardLift();
  const leaving = status === 'reverse' || status === 'dismissed';
  const close = () => {
    const route = context.route;
    if (!route) return;
    if (route.isCurrent) context.navigator.pop();
    else context.navigator.removeRoute(route);
  };
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && context.route?.isCurrent) context.navigator.pop();
  };
  const send = () =>
    void handleSubmitComment(
      {
        get isOpen() {
          return context.route?.isActive ?? false;
        },
        close,
      },
      text,
      diaryId,
      onCreated,
      {
        create: (req) => MoodDiaryManager.inst.createMoodDiaryRemark(req),
        toast: (message) => showToast(message),
      },
    );
  return (
    <div
      className={leaving ? `${styles.area} ${styles.leaving}` : styles.area}
      style={{ bottom: `${lift}px` }}
      onClick={onBarrier}
    >
      <div role="dialog" aria-modal aria-label="评论" className={styles.sheet}>
        <NineBG bg="bg_white_13" className={styles.panel}>
          <div className={styles.row}>
            <div
              className={styles.fieldBox}
              style={{ borderImageSource: `url("${chat('text_field_bg.png')}")` }}
            >
              <RemarkField text={text} />
            </div>
            {/* Keeps the focus, and so the keyboard, in the field while the button is pressed. */}
            <span className={styles.sendBox} onPointerDown={(e) => e.preventDefault()}>
              <CustomButton
                image={chat('send.png')}
                label="发送"
                width={cssW(62)}
                height={cssW(33.5)}
                fontSize={cssSp(14)}
                enabled
                onPress={send}
              />
            </span>
          </div>
        </NineBG>
      </div>
    </div>
  );
}
RemarkSheet.routeName = 'DiaryRemarkInput';

/** The remark input; no instances. */
export class DiaryRemarkInput {
  private constructor() {}

  /**
   * Opens the input sheet for `diaryId` over the page of `context`. `text` is the opener's own
   * holder; `onCreated` runs after a remark was created and the sheet closed.
   */
  static show(
    context: RouteContext,
    text: ValueNotifier<string>,
    diaryId: Int64,
    onCreated: () => void,
  ): Promise<void> {
    SDKManager.event('diary_list_ck', { args: { type: '评论' } });
    return GRoute.pushDialog(
      context,
      <RemarkSheet text={text} diaryId={diaryId} onCreated={onCreated} />,
    ).then(() => undefined);
  }
}
