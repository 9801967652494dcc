/**
 * One anniversary card, small (145 × 145) or full width (154 or 243 high): the picture, the name,
 * the day text and the date in the card's text colour, and the dark rim while it is pressed.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { DXAnniversary } from '../../models/major_data';
import { DayText } from '../../tools/widget/day_text';
import { FileCache } from '../../tools/widget/network_image';
import styles from './anniversary_card.module.css';
import { AnniversaryUIItem } from './anniversary_ui_item';

/** How far a finger may move and still tap. */
const TAP_SLOP = 10;

export interface CardHandlers {
  pressedId: string;
  onDown(record: DXAnniversary): void;
  onEnd(): void;
  onTap(record: DXAnniversary): void;
}

function CardPicture({ image }: { image: string }) {
  if (image.startsWith('http'))
    return FileCache.networkImage(image, { fit: 'cover', className: styles.picture });
  return <img className={styles.picture} src={image} alt="" draggable={false} />;
}

function CardFrame({
  record,
  kind,
  handlers,
  children,
}: {
  record: DXAnniversary;
  kind: 'square' | 'wide' | 'large';
  handlers: CardHandlers;
  children: (item: AnniversaryUIItem) => ReactNode;
}) {
  const item = new AnniversaryUIItem(record);
  const downAt = useRef<{ x: number; y: number } | null>(null);
  const pressed = handlers.pressedId === String(record.id);
  const end = () => {
    downAt.current = null;
    handlers.onEnd();
  };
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
        if (e.button !== 0) return;
        downAt.current = { x: e.clientX, y: e.clientY };
        handlers.onDown(record);
      }}
      onPointerMove={(e: PointerEvent) => {
        const at = downAt.current;
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > TAP_SLOP) end();
      }}
      onPointerUp={() => {
        const tapped = downAt.current !== null;
        end();
        if (tapped) handlers.onTap(record);
      }}
      onPointerCancel={end}
      onPointerLeave={() => downAt.current && end()}
      onKeyDown={(e) => e.key === 'Enter' && handlers.onTap(record)}
    >
      <div className={styles.face} style={{ color: item.textCss }}>
        <CardPicture image={item.image} />
        {children(item)}
      </div>
    </div>
  );
}

export function SquareCard({ record, handlers }: { record: DXAnniversary; handlers: CardHandlers }) {
  return (
    <CardFrame record={record} kind="square" handlers={handlers}>
      {(item) => (
        <>
          <span className={styles.squareName}>{record.name}</span>
          <DayText className={styles.day} text={item.day} numberSize={24} color={item.textCss} />
          <span className={styles.squareDate}>{item.formattedDate}</span>
        </>
      )}
    </CardFrame>
  );
}

export function FullCard({ record, handlers }: { record: DXAnniversary; handlers: CardHandlers }) {
  return (
    <CardFrame record={record} kind={record.style === 2 ? 'wide' : 'large'} handlers={handlers}>
      {(item) => (
        <>
          <span className={styles.fullName}>{record.name}</span>
          <span className={styles.fullDate}>{item.formattedDate}</span>
          <DayText className={styles.day} text={item.day} numberSize={36} color={item.textCss} />
        </>
      )}
    </CardFrame>
  );
}
