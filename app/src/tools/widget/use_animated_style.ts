import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { Animation } from './media_tween';

/**
 * Writes an element's style straight from animations, frame by frame, without rendering the
 * component again: `write` runs once when the element is there and then at every change of any
 * of `animations`. Pass the same animation objects from render to render (made once by the
 * owner), or the subscriptions are renewed at each render.
 */
export function useAnimatedStyle<E extends HTMLElement | SVGElement>(
  ref: RefObject<E | null>,
  animations: readonly Animation<unknown>[],
  write: (style: CSSStyleDeclaration) => void,
): void {
  // The latest writer, so that a new closure at each render needs no new subscription.
  const writer = useRef(write);
  useLayoutEffect(() => {
    writer.current = write;
  });
  useLayoutEffect(() => {
    const apply = () => {
      const element = ref.current;
      if (element) writer.current(element.style);
    };
    apply();
    const removers = animations.map((animation) => animation.addListener(apply));
    return () => {
      for (const remove of removers) remove();
    };
    // The animations are listed one by one so that an equal list keeps the subscriptions.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- [reason: compared element by element]
  }, [ref, ...animations]);
}
