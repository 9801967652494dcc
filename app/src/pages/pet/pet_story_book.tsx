/**
 * `PetStoryBook`: the second tab of the pet profile page, the couple's story cards in two columns,
 * the next page loading as the grid nears its end.
 */
import { useEffect, useRef, useState } from 'react';
import { PetStoryBookDetails } from '../../app/page_routes';
import { preloadOnPress } from '../../lazy_page';
import { PetManager } from '../../manager/pet_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { GRoute, useRouteContext } from '../../route';
import { ScreenUtil } from '../../tools/ui_util';
import { Define } from '../../tools/widget/define_widgets';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './pet_story_book.module.css';
import { STORY_END_SLACK, _PetStoryBookState } from './pet_story_book_state';
import { localDateText } from './profile_item';
import { StoryCardContent } from './story_card';

export function PetStoryBook() {
  const context = useRouteContext();
  const grid = useRef<HTMLDivElement>(null);
  // Created once for each mount, because the state counts the pages loaded so far. A fresh one on
  // each render would ask for page 0 again.
  const [state] = useState(
    () =>
      new _PetStoryBookState({
        pets: PetManager.inst,
        event: (name) => SDKManager.event(name),
      }),
  );
  // An effect runs after the elements are in place, so the grid ref is filled if the grid was
  // drawn. With no cards cached, the first render shows the empty text instead, which is why the
  // jump checks for null. start may run again after a dispose: it takes the new callback but does
  // not repeat the first load.
  useEffect(() => {
    state.start(() => {
      const el = grid.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    return () => state.dispose();
  }, [state]);
  // The cards live in the manager and are read during render, so this flag turning false is also
  // what brings a newly loaded page onto the screen.
  const loading = useValueListenable(state.loading);

  const onScroll = () => {
    const el = grid.current;
    // The first argument is the distance still left to scroll. A content height of 2000, a view of
    // 700 and an offset of 1210 leave 90, which asks for the next page if the scaled slack is 100.
    // Repeated events near the end are harmless, as loadCardList returns while a load is running
    // or no more cards remain.
    if (el) state.onScroll(el.scrollHeight - el.clientHeight - el.scrollTop, ScreenUtil.w(STORY_END_SLACK));
  };

  const pets = PetManager.inst;
  const cards = pets.cards;
  return (
    <div className={styles.book}>
      {cards.length === 0 && !loading ? (
        <p className={styles.empty}>暂无故事卡片</p>
      ) : (
        <div ref={grid} className={styles.grid} onScroll={onScroll} data-testid="story-grid">
          {cards.map((card) => {
            // A card whose id has no config still yields a keyed placeholder, since the title,
            // content and image all come from the config.
            const config = pets.findCardCfgById(card.cardId);
            if (!config) return <span key={String(card.id)} className={styles.none} />;
            return (
              <button
                key={String(card.id)}
                type="button"
                className={styles.cell}
                aria-label={config.title}
                onClick={() => void GRoute.push(context, <PetStoryBookDetails card={card} />)}
                {...preloadOnPress(PetStoryBookDetails)}
              >
                <StoryCardContent
                  title={`#${config.title}`}
                  content={config.content}
                  date={card.createTime < 1 ? '' : localDateText(card.createTime)}
                  image={config.image}
                />
              </button>
            );
          })}
        </div>
      )}
      {loading && <div className={styles.loading}>{Define.createLoadingWidget()}</div>}
    </div>
  );
}
