/**
 * A shared-element flight between a thumbnail and the picture that a full-screen route shows:
 * the picture flies in from the thumbnail's box when the route enters and back when it leaves.
 * A thumbnail takes part by carrying the tag in `data-hero-tag`:
 *
 *   <img src={url} data-hero-tag={`msg-${id}`} onClick={() => ImageViewerDialog.show(context, url, { hTag: `msg-${id}` })} />
 *
 * Without such an element on screen nothing flies.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { RouteAnimationStatus } from '../../route';

export const HERO_TAG_ATTRIBUTE = 'data-hero-tag';
const FLIGHT_MS = 300;
const FLIGHT_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The thumbnail carrying `tag`, outside `inside` (the flying picture's own tree). */
export function findHeroThumbnail(tag: string | null, inside: Element | null): HTMLElement | null {
  if (!tag) return null;
  for (const el of document.querySelectorAll<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`)) {
    if (el.getAttribute(HERO_TAG_ATTRIBUTE) === tag && !inside?.contains(el)) return el;
  }
  return null;
}

/** The transform that puts a box of `to`'s layout onto `from`'s box. */
function transformOnto(from: DOMRect, to: DOMRect): string {
  const dx = from.left + from.width / 2 - (to.left + to.width / 2);
  const dy = from.top + from.height / 2 - (to.top + to.height / 2);
  return `translate(${dx}px, ${dy}px) scale(${from.width / (to.width || 1)}, ${from.height / (to.height || 1)})`;
}

type Hidden = RefObject<{ thumb: HTMLElement; visibility: string } | null>;

function restore(hidden: Hidden): void {
  const h = hidden.current;
  if (h) h.thumb.style.visibility = h.visibility;
  hidden.current = null;
}

/**
 * Flies the element of `ref` from the thumbnail of `tag` while the route enters, and back while
 * it leaves; the thumbnail is hidden while the picture stands for it, and shown again when the
 * picture lands or goes.
 */
export function useHeroFlight(
  ref: RefObject<HTMLElement | null>,
  tag: string | null,
  status: RouteAnimationStatus,
  enabled: boolean,
): void {
  const hidden: Hidden = useRef(null);

  useEffect(() => () => restore(hidden), []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el || (status !== 'forward' && status !== 'reverse')) return;
    const thumb = findHeroThumbnail(tag, el);
    if (!thumb) return;
    const entering = status === 'forward';
    hidden.current ??= { thumb, visibility: thumb.style.visibility };
    thumb.style.visibility = 'hidden';
    const fly = () => {
      const onto = transformOnto(thumb.getBoundingClientRect(), el.getBoundingClientRect());
      const flight = el.animate(
        entering
          ? [{ transform: onto }, { transform: 'none' }]
          : [{ transform: 'none' }, { transform: onto }],
        // Leaving, the picture stays on the thumbnail until the route is gone.
        { duration: FLIGHT_MS, easing: FLIGHT_EASING, fill: entering ? 'none' : 'forwards' },
      );
      if (entering) flight.onfinish = () => restore(hidden);
    };
    if (el.offsetWidth > 0 && el.offsetHeight > 0) {
      fly();
      return;
    }
    // A picture still loading has no size yet: it flies once it has one.
    const observer = new ResizeObserver(() => {
      if (el.offsetWidth === 0 || el.offsetHeight === 0) return;
      observer.disconnect();
      fly();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, tag, status, enabled]);
}
