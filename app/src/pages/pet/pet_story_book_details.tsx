/**
 * `PetStoryBookDetails`: one story card shown large over a dusk ground, with "保存卡片" (to the
 * photo gallery) and "分享" (the share sheet), both of the card captured at twice its size. A
 * tap on the ground closes the page; a tap on the card does not.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { Constants } from '../../global/constants';
import { PetManager } from '../../manager/pet_manager';
import type { DXPetCards } from '../../models/pet';
import { useRouteContext } from '../../route';
import { capturePng } from '../../tools/capture_png';
import { Define } from '../../tools/widget/define_widgets';
import { ScaleButton } from '../../tools/widget/sacle_buttom';
import { ShareSheet } from '../../tools/widget/share';
import styles from './pet_story_book_details.module.css';
import { PET_STORY_BOOK_DETAILS_ROUTE_NAME, _PetStoryBookDetailsState } from './pet_story_book_details_state';
import { localDateText } from './profile_item';
import { StoryCardContent } from './story_card';

function StoryDialogButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <ScaleButton scale={0.9} duration={66} onTap={onTap} label={label} className={styles.buttonBox}>
      <span
        className={styles.button}
        style={{ backgroundImage: `url("${Constants.commonImagePath}${image}")` }}
      >
        {label}
      </span>
    </ScaleButton>
  );
}

export function PetStoryBookDetails({ card }: { card: DXPetCards }) {
  const context = useRouteContext();
  const captureBox = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new _PetStoryBookDetailsState({
        saveImageToGallery: (bytes) => Define.saveImageToGallery(bytes),
        share: (bytes) => {
          // The capture takes time and the page may be closed before it ends; the bytes are then
          // dropped, so the sheet does not open over another page. Saving has no such check, so a
          // capture begun before closing still reaches the gallery.
          if (context.route?.isActive) void ShareSheet.show(context, bytes);
        },
      }),
  );
  // The lookup and its early return come after all the hooks, which must run in the same order on
  // every render. Moving the return above them would break that rule.
  const config = PetManager.inst.findCardCfgById(card.cardId);
  if (!config) return null;

  const onGround = (e: MouseEvent) => {
    // Clicks on the card and the buttons bubble up to this handler too. Target and currentTarget
    // are equal only when the ground itself was hit, so just that closes the page. The isCurrent
    // check keeps a further tap from popping once this page is no longer the current one.
    if (e.target === e.currentTarget && context.route?.isCurrent) context.navigator.pop();
  };
  // The ref wraps the card alone, so the ground and the two buttons stay outside the element
  // handed to capturePng. Each button passes a function instead of a finished picture, so the
  // capture starts on the tap, when the ref is already set. If it yields null, neither the gallery
  // nor the share sheet is reached.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_8.png")` }}
      onClick={onGround}
      data-testid="story-details"
    >
      <div className={styles.capture} ref={captureBox} data-testid="story-card-large">
        <StoryCardContent
          large
          title={`#${config.title}`}
          content={config.content}
          date={card.createTime < 1 ? '' : localDateText(card.createTime)}
          image={config.image}
        />
      </div>
      <div className={styles.buttons}>
        <StoryDialogButton
          image="btn_br_white_2.png"
          label="保存卡片"
          onTap={() => void state.onSaveCardPressed(() => capturePng(captureBox))}
        />
        <StoryDialogButton
          image="btn_br_yellow_8.png"
          label="分享"
          onTap={() => void state.onShareCardPressed(() => capturePng(captureBox))}
        />
      </div>
    </div>
  );
}
PetStoryBookDetails.routeName = PET_STORY_BOOK_DETAILS_ROUTE_NAME;
