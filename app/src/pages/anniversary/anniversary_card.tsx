/**
 * One anniversary card, small (145 × 145) or full width (154 or 243 high): the picture, the name,
 * the day text and the date in the card's text colour, and the dark rim while it is pressed.
 */
import { useRef, type PointerEvent } from 'react';
import type { DXAnniversary } from '../../models/major_data';
import styles from './anniversary_card.module.css';
import { CardFace, FacePicture, type FaceShape } from './anniversary_face';
import { AnniversaryUIItem } from './anniversary_ui_item';

/** How far a finger may move and still tap. */
const TAP_SLOP = 10;

/**
 * What a card reports to its owner, which keeps the one pressed id for the cards it serves. onEnd
 * can come without a matching onDown, as a release sends it in either case, so it has to bear
 * repeats.
 */
export interface CardHandlers {
  pressedId: string;
  onDown(record: DXAnniversary): void;
  onEnd(): void;
  onTap(record: DXAnniversary): void;
}

function CardFrame({
  record,
  kind,
  handlers,
}: {
  record: DXAnniversary;
  kind: FaceShape;
  handlers: CardHandlers;
}) {
  const item = new AnniversaryUIItem(record);
  // Start of a gesture that may still become a tap, null otherwise. A ref is enough because
  // nothing drawn depends on it.
  const downAt = useRef<{ x: number; y: number } | null>(null);
  const pressed = handlers.pressedId === String(record.id);
  const end = () => {
    downAt.current = null;
    handlers.onEnd();
  };
  const image = item.image;
  return (
    <div
      className={`${styles.frame} ${styles[kind]} ${pressed ? styles.pressed : ''}`}
      role="button"
      tabIndex={0}
      aria-label={record.name}
      data-testid="anniversary-card"
      data-kind={kind}
      data-pressed={pressed || undefined}
      onPointerDown={(e: PointerEvent) => {
        // Button 0 is the main mouse button or a touch; other buttons start neither the rim nor a
        // tap.
        if (e.button !== 0) return;
        downAt.current = { x: e.clientX, y: e.clientY };
        handlers.onDown(record);
      }}
      onPointerMove={(e: PointerEvent) => {
        const at = downAt.current;
        // From (10, 10) to (10, 60) is 50, over the slop, so the gesture ends here, and a release
        // after the finger has come back does not tap.
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > TAP_SLOP) end();
      }}
      onPointerUp={() => {
        // Has to be read before `end` clears the start point, or no release would tap.
        const tapped = downAt.current !== null;
        end();
        if (tapped) handlers.onTap(record);
      }}
      onPointerCancel={end}
      onPointerLeave={() => downAt.current && end()}
      onKeyDown={(e) => e.key === 'Enter' && handlers.onTap(record)}
    >
      <CardFace
        shape={kind}
        className={styles.rim}
        picture={
          <FacePicture
            image={
              image.startsWith('http') ? { kind: 'network', url: image } : { kind: 'asset', path: image }
            }
          />
        }
        name={record.name}
        day={item.day}
        date={item.formattedDate}
        color={item.textCss}
      />
    </div>
  );
}

export function SquareCard({ record, handlers }: { record: DXAnniversary; handlers: CardHandlers }) {
  return <CardFrame record={record} kind="square" handlers={handlers} />;
}

/**
 * Draws style 2 wide and any other style large, so a style of 7 is large here although faceShapeOf
 * would make it square.
 */
export function FullCard({ record, handlers }: { record: DXAnniversary; handlers: CardHandlers }) {
  return <CardFrame record={record} kind={record.style === 2 ? 'wide' : 'large'} handlers={handlers} />;
}
