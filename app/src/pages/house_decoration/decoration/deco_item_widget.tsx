/**
 * One placed decoration on the house canvas, in design units. `DecoItemWidget` is a free item at
 * its place, scale, rotation and mirroring, with the dashed frame and the close, confirm and flip
 * handles while selected in edit mode; `FixedDecoWidget` is a full-width band (sky, wall, floor).
 */
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Constants } from '../../../global/constants';
import { FileCache } from '../../../manager/file_cache_manager';
import type { DecoItem } from '../../../models/decoration';
import { DashedBorder } from '../../../tools/widget/dashed_border';
import { shopPictureSrc } from '../../shop/shop_picture';
import { rotatedCorners } from './decoration_geometry';
import styles from './decoration_page.module.css';
import type { _DecorationPageState } from './decoration_page_state';

/** The margin around a free item's picture, design units. */
export const MARGIN = 12;
/**
 * Side of the placeholder before scaling, used until the picture's natural size is known.
 */
const UNMEASURED = 100;

type Load = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; src: string };

/** The picture's address: a network picture through the file cache, else the house folder's file. */
function resolveSrc(image: string): Promise<string> {
  // The prefix test covers both http and https addresses.
  return image.startsWith('http')
    ? FileCache.networkImageProvider(image).resolve()
    : Promise.resolve(shopPictureSrc(image, 'deco'));
}

/** Resolves and decodes the item's picture once, storing its natural size in the item. */
function useMeasuredPicture(item: DecoItem, scene: Pick<_DecorationPageState, 'setItemSize'>): Load {
  // The picture is decoded before anything is stored, so by the time the state says loaded its
  // natural size is known. A failed resolve and a failed decode both end as `failed`.
  const image = item.config.image;
  // The state remembers which image it belongs to, so that a result for an earlier one can be told
  // apart.
  const [load, setLoad] = useState<Load & { image?: string }>({ status: 'loading' });
  useEffect(() => {
    // Cleared on unmount and whenever the image, item or scene changes, so a late result cannot
    // write its size into the item or replace a newer state.
    let live = true;
    void (async () => {
      try {
        const src = await resolveSrc(image);
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        if (!live) return;
        // The size goes in before the state changes, because the render that `setLoad` causes
        // needs `item.size` to leave the placeholder.
        scene.setItemSize(item, { width: picture.naturalWidth, height: picture.naturalHeight });
        setLoad({ status: 'loaded', src, image });
      } catch {
        if (live) setLoad({ status: 'failed', image });
      }
    })();
    return () => {
      live = false;
    };
  }, [image, item, scene]);
  // Right after the image changes, the state still holds the former result until the effect
  // finishes. With a loaded "4.png" and a new "5.png" this returns loading, so the old picture is
  // not shown for the new config.
  return load.image === image ? load : { status: 'loading' };
}

/**
 * CSS applies the rightmost transform first: the picture is mirrored along its own axis and then
 * rotated, so flipping leaves the direction of the rotation unchanged.
 */
function Turned({ r, flip, children }: { r: number; flip: boolean; children: ReactNode }) {
  return (
    <div className={styles.turned} style={{ transform: `rotate(${r}deg)${flip ? ' scaleX(-1)' : ''}` }}>
      {children}
    </div>
  );
}

export interface DecoItemWidgetProps {
  item: DecoItem;
  isSelected: boolean;
  isEdit: boolean;
  /** The canvas state: its delete and confirm. */
  scene: Pick<_DecorationPageState, 'removeDecoration' | 'clearSelection' | 'setItemSize' | 'flipItem'>;
  /** The placement as text: an edit of this item changes it, and re-renders this item alone. */
  placement: string;
}

/**
 * `memo` compares props by identity, so a change made inside the same `item` object would go
 * unnoticed. `placement` is not read in the body; it is there to differ when the item is edited.
 */
export const DecoItemWidget = memo(function DecoItemWidget({
  item,
  isSelected,
  isEdit,
  scene,
}: DecoItemWidgetProps) {
  const load = useMeasuredPicture(item, scene);
  const onDelete = () => scene.removeDecoration(item.view.id);
  const onConfirm = () => scene.clearSelection();
  // The counter's value is not used: raising it forces a render after a flip.
  const [, setFlips] = useState(0);
  const { x, y, s, r, flip } = item.view;
  const mirrored = flip === 1;
  if (load.status !== 'loaded' || !item.size) {
    // At scale 1.5 the placeholder is 150 units wide and high, without the margin a loaded item
    // has.
    const side = UNMEASURED * s;
    return (
      <div
        className={styles.placeholder}
        style={{
          left: x,
          top: y,
          width: side,
          height: side,
          transform: `rotate(${r}deg)${mirrored ? ' scaleX(-1)' : ''}`,
        }}
        data-deco-state={load.status}
      >
        {load.status === 'failed' ? (
          <span className={styles.broken}>✕</span>
        ) : (
          <span className={styles.dot} />
        )}
      </div>
    );
  }
  // The scale applies to the picture and not to the margin: a 200 by 100 picture at 1.5 becomes
  // 300 by 150, in a box of 324 by 174. `x` and `y` place that outer box, so the picture starts 12
  // units further in.
  const w = item.size.width * s;
  const h = item.size.height * s;
  const W = w + MARGIN * 2;
  const H = h + MARGIN * 2;
  const box: CSSProperties = { left: x, top: y, width: W, height: H };
  // The handles are placed at the corners of the rotated box but carry no rotation themselves, so
  // their icons stay upright at any angle.
  const corners = rotatedCorners(x, y, W, H, r);
  // The button starts 26 units left of and above its corner: a corner at (300, 80) gives (274,
  // 54). Stopping the pointer press keeps it from bubbling to handlers further up the tree. A null
  // `top` leaves the icon's position to the stylesheet, while a number sets it and shifts the icon
  // left by half its width.
  const handle = (
    at: { x: number; y: number },
    icon: string,
    label: string,
    top: number | null,
    onTap: () => void,
  ) => (
    <button
      type="button"
      className={styles.handle}
      style={{ left: at.x - 26, top: at.y - 26, backgroundImage: `url("${Constants.houseImagePath}bg.png")` }}
      aria-label={label}
      data-handle=""
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onTap}
    >
      <img
        src={`${Constants.houseImagePath}${icon}.png`}
        alt=""
        draggable={false}
        className={styles.handleIcon}
        style={top === null ? undefined : { top, transform: 'translateX(-50%)' }}
      />
    </button>
  );
  // The outer box is not rotated; the picture inside it and the selection frame each take the same
  // angle over the same box, which keeps them aligned.
  return (
    <>
      <div
        className={styles.item}
        style={box}
        data-deco-id={String(item.view.id)}
        data-selected={isSelected && isEdit ? '' : undefined}
        aria-label={item.config.name}
      >
        <Turned r={r} flip={mirrored}>
          <img className={styles.picture} src={load.src} alt="" draggable={false} style={{ inset: MARGIN }} />
        </Turned>
      </div>
      {isEdit && isSelected && (
        <>
          <div className={styles.frame} style={{ ...box, transform: `rotate(${r}deg)` }}>
            <DashedBorder color="#786B6A" strokeWidth={4} radius={4} width="100%" height="100%" />
          </div>
          {handle(corners.topLeft, 'close', '删除', 4, onDelete)}
          {handle(corners.topRight, 'check_circle', '确认', null, onConfirm)}
          {handle(corners.bottomRight, 'flip', '翻转', 5, () => {
            // The flip is changed through the scene, then the counter makes this item render with
            // the new `item.view.flip`.
            scene.flipItem(item);
            setFlips((n) => n + 1);
          })}
        </>
      )}
    </>
  );
});

export interface FixedSpec {
  top: number;
  height: number;
}

/** A band across the whole canvas: the picture covering it, mirrored when flipped. */
export function FixedDecoWidget({ item, spec }: { item: DecoItem; spec: FixedSpec }) {
  // Kept together with its image, so a result for an earlier picture can be recognised and
  // ignored.
  const [src, setSrc] = useState<{ image: string; src: string | null; failed: boolean } | null>(null);
  const image = item.config.image;
  // Unlike a free item, a band is not decoded or measured here, since its height comes from
  // `spec`. A picture that resolves but cannot be loaded is caught by the `onError` of the image
  // below.
  useEffect(() => {
    let live = true;
    resolveSrc(image).then(
      (resolved) => live && setSrc({ image, src: resolved, failed: false }),
      () => live && setSrc({ image, src: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [image]);
  // Null means still resolving and shows an empty placeholder; a failed result for the current
  // image adds the cross.
  const current = src?.image === image ? src : null;
  return (
    <div
      className={styles.band}
      style={{ top: spec.top, height: spec.height }}
      data-band={item.config.subType}
      data-deco-band={String(item.view.id)}
    >
      {current?.src && (
        <img
          className={styles.bandPicture}
          src={current.src}
          alt=""
          draggable={false}
          style={item.view.flip === 1 ? { transform: 'scaleX(-1)' } : undefined}
          onError={() => setSrc({ image, src: null, failed: true })}
        />
      )}
      {(current === null || current.failed) && (
        <div className={styles.bandPlaceholder}>
          {current?.failed && <span className={styles.broken}>✕</span>}
        </div>
      )}
    </div>
  );
}
