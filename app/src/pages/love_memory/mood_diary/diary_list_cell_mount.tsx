/**
 * A reader entry that mounts its card only once it comes near the viewport, so that only the
 * diaries actually drawn load their remarks and mark themselves viewed. Until then it holds a
 * card's usual height; once mounted it stays.
 */
import { useEffect, useRef, useState } from 'react';
import type { Int64 } from '../../../tools/json_value';
import { DiaryListCellPage } from './diary_list_cell_page';

const NEAR = '300px 0px';
const PLACEHOLDER_HEIGHT = 260;

export function DiaryListCellPageLazy({ diaryId }: { diaryId: Int64 }) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || near) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: el.closest('[data-testid="diary-list"]'), rootMargin: NEAR },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return (
    <div ref={ref} style={near ? undefined : { height: PLACEHOLDER_HEIGHT }}>
      {near && <DiaryListCellPage diaryId={diaryId} />}
    </div>
  );
}
