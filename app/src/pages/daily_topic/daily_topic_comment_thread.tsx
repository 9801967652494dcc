/** The daily topic's comment thread and the input bar under it. */
import type { Ref } from 'react';
import { Constants } from '../../global/constants';
import { Define } from '../../tools/widget/define_widgets';
import { LimitedTextField } from '../../tools/widget/limited_text_field';
import { NineBG } from '../../tools/widget/nine_bg';
import { relativeTimeLabel, type CommentItem } from './daily_topic_comment_items';
import styles from './daily_topic_page.module.css';
import { COMMENT_MAX_CHARS } from './daily_topic_page_state';

/**
 * Draws the rows in the order `_buildCommentItems` gave them. `now` comes from the caller, so
 * every time card in one render is measured against the same moment. A comment is mine when its
 * `userId` equals `myId`; that one test picks the style, the side and whether the avatar comes
 * before or after the bubble.
 */
export function CommentThread({ items, myId, now }: { items: CommentItem[]; myId: string; now: Date }) {
  // The first comment always brings a time card with it, so an empty list can only mean that there
  // are no comments.
  if (items.length === 0) return <p className={styles.noComments}>暂无评论</p>;
  return (
    <ul className={styles.thread} aria-label="评论">
      {items.map((item, i) =>
        item.kind === 'time' ? (
          <li key={`t${i}`} className={styles.timeCard}>
            {relativeTimeLabel(item.time, now)}
          </li>
        ) : (
          <li
            key={`c${i}`}
            className={item.userId === myId ? `${styles.comment} ${styles.mine}` : styles.comment}
            data-side={item.userId === myId ? 'mine' : 'partner'}
          >
            {item.userId !== myId && Define.createAvatarWidget(item.userId, 0.9)}
            <span className={styles.bubble}>{item.content}</span>
            {item.userId === myId && Define.createAvatarWidget(item.userId, 0.9)}
          </li>
        ),
      )}
    </ul>
  );
}

/**
 * A controlled bar: the text lives with the caller and comes back through `onText`, so clearing it
 * after sending is also the caller's task. The keyboard's Enter and the button both lead to the
 * same `onSend`, which therefore has to deal with empty text itself. `inputRef` gives the caller
 * access to the field, for instance to focus it.
 */
export function CommentInputBar({
  text,
  onText,
  onSend,
  inputRef,
}: {
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  inputRef: Ref<HTMLInputElement>;
}) {
  return (
    <NineBG bg="bg_white_13" className={styles.inputBar}>
      <div
        className={styles.fieldBox}
        style={{ backgroundImage: `url("${Constants.chatImagePath}text_field_bg.png")` }}
      >
        <LimitedTextField
          className={styles.commentField}
          value={text}
          onChange={onText}
          maxLength={COMMENT_MAX_CHARS}
          placeholder="继续话题聊两句吧"
          ariaLabel="评论"
          enterKeyHint="send"
          onEnter={onSend}
          inputRef={inputRef}
        />
      </div>
      <button
        type="button"
        className={styles.send}
        style={{ backgroundImage: `url("${Constants.chatImagePath}send.png")` }}
        // Keeps the focus (and the keyboard) in the field.
        onPointerDown={(e) => e.preventDefault()}
        onClick={onSend}
      >
        发送
      </button>
    </NineBG>
  );
}
