/**
 * The picture of a decoration or a suit as the server names it: a network address through the
 * file cache, any other name as the file in the house or suit image folder. A picture that
 * cannot be loaded shows the given stand-in. The shop, the details pages and the house use it.
 */
import { forwardRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { inFolder } from '../../global/enums';
import { HERO_TAG_ATTRIBUTE } from '../../tools/widget/hero_flight';
import { FileCacheImage, type BoxFit } from '../../tools/widget/network_image';

export type ShopPictureKind = 'deco' | 'suit';

export interface ShopPictureProps {
  image: string;
  kind: ShopPictureKind;
  fit: BoxFit;
  /** Shown when the picture fails. */
  fallback?: () => ReactNode;
  heroTag?: string;
  className?: string;
  style?: CSSProperties;
}

/** The picture's address: a network address as it is, a file name in its folder. */
export function shopPictureSrc(image: string, kind: ShopPictureKind): string {
  return inFolder(kind === 'suit' ? Constants.suitImagePath : Constants.houseImagePath, image);
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export const ShopPicture = forwardRef<HTMLDivElement, ShopPictureProps>(function ShopPicture(
  { image, kind, fit, fallback, heroTag, className, style },
  ref,
) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = shopPictureSrc(image, kind);
  const tag = heroTag ? { [HERO_TAG_ATTRIBUTE]: heroTag } : {};
  const box: CSSProperties = { width: '100%', height: '100%', display: 'block' };
  let content: ReactNode;
  if (image === '' || failedSrc === src) content = fallback?.() ?? null;
  else if (src.startsWith('http'))
    content = FileCacheImage.networkImage(src, {
      fit,
      width: '100%',
      height: '100%',
      errorBuilder: fallback,
    });
  else
    content = (
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ ...box, objectFit: OBJECT_FIT[fit] }}
        onError={() => setFailedSrc(src)}
      />
    );
  return (
    <div ref={ref} className={className} style={style} {...tag}>
      {content}
    </div>
  );
});
