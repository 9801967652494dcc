/**
 * `PetProfilePage`: the pet's home screen with two tabs in a swipeable pager, "小狗档案" (the
 * identity cards, the love values, the partners' names and the gift box button) and "故事册" (the
 * story book). The indicator under the labels follows the pager's offset frame by frame.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { GiftBoxPage, PetProfileEditPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { preloadOnPress } from '../../lazy_page';
import { PairManager } from '../../manager/pair_manager';
import { PetManager } from '../../manager/pet_manager';
import { SDKManager } from '../../manager/sdk_manager';
import { UserManager } from '../../manager/user_manager';
import { GRoute, useRouteContext } from '../../route';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { Spinner } from '../../tools/widget/spinner';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './pet_profile_page.module.css';
import { PET_PROFILE_ROUTE_NAME, _PetProfilePageState, emphasisedTab } from './pet_profile_page_state';
import { PetStoryBook } from './pet_story_book';
import { DogProfileItem, PetsLoveValue, UserCallItem } from './profile_item';

/**
 * The order must match the sections in the pager: a label's index times the pager width is the
 * offset it scrolls to, and emphasisedTab only returns 0 or 1.
 */
const TABS = ['小狗档案', '故事册'] as const;
const petImage = (name: string) => `${Constants.petImagePath}${name}`;

export function PetProfilePage() {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _PetProfilePageState({
        loadPetProfile: () => PetManager.inst.loadPetProfile(),
        event: (name) => SDKManager.event(name),
      }),
  );
  // The pets are read straight from the manager during render, so the flip of this flag at the end
  // of a load is what makes the page pick up the loaded ones.
  const loading = useValueListenable(state.loading);
  // Once true this never goes back, so a reload after an edit swaps the card for the spinner but
  // leaves the story book mounted with its paging and scroll position.
  const started = useValueListenable(state.started);
  // Holds only which label is bold and marked as selected. The real position is the pager's scroll
  // offset, and this value follows it.
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);

  // The pager's offset ÷ its width is the continuous tab value; the indicator follows it without
  // a render, and the bold label switches half-way.
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and 0 / 0 would put NaN into the indicator's position.
    if (!el || el.clientWidth === 0) return;
    // Elastic scrolling can report an offset below 0 or past the last page, hence the clamp. In a
    // pager 400 wide, an offset of 160 gives 0.4 and keeps the first label bold; 200 gives 0.5 and
    // switches to the second.
    const value = Math.min(1, Math.max(0, el.scrollLeft / el.clientWidth));
    tabBar.current?.style.setProperty('--tab', String(value));
    // This runs on every scroll event, but setting the same number again changes no state, so the
    // page is redrawn when the bold label switches and not for each frame.
    setTab(emphasisedTab(value));
  };
  const goTo = (index: number) => {
    const el = pager.current;
    // The tab is not set here; the smooth scroll fires onPagerScroll, which moves the indicator
    // and the bold label just as a swipe does. When the pager is null, the optional call skips its
    // arguments too, so el.clientWidth is not read.
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  const openEdit = async () => {
    // The push resolves when the edit page closes, with true after a complete save. Any other
    // result, such as leaving by going back, makes onEditClosed do nothing. The catch covers a
    // failed reload: loadPetProfile clears its loading flag in a finally block, so the spinner
    // goes away and the pets in the manager are shown.
    state.onEditClosed(await GRoute.push<boolean>(context, <PetProfileEditPage />)).catch(() => undefined);
  };

  const pets = PetManager.inst.pets;
  // The --tab value given here is only the starting one. It is the same on every render, so React
  // does not write it again and the value set by onPagerScroll stays in place. Binding it to the
  // tab state would make the indicator jump between 0 and 1.
  const tabBarView = (
    <div ref={tabBar} className={styles.tabBar} role="tablist" style={{ '--tab': '0' } as CSSProperties}>
      <div className={styles.tabs}>
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            onClick={() => goTo(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <img
        className={styles.line}
        src={petImage('tab_bar_line.png')}
        alt=""
        draggable={false}
        data-testid="tab-line"
      />
    </div>
  );

  // The first tab shows one of three things: the spinner while loading, even with pets cached,
  // then the empty text or the card. The love values and the gift button stand outside that choice
  // and stay visible throughout. Both sections sit side by side in the pager, so the second one
  // takes up its page even before the story book is built.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_6.png")` }}
      data-testid="pet-profile-page"
    >
      <CustomAppBar titleWidget={tabBarView} />
      <div ref={pager} className={styles.pager} onScroll={onPagerScroll} data-testid="pet-pager">
        <section className={styles.tabPage} aria-label="小狗档案">
          <div className={styles.profile}>
            {loading ? (
              <div className={styles.centre}>
                <Spinner
                  size={28}
                  thickness={3}
                  color="#f3a33a"
                  trackColor="rgba(243, 163, 58, 0.25)"
                  label="加载中"
                />
              </div>
            ) : pets.length === 0 ? (
              <p className={styles.empty}>暂无宠物数据</p>
            ) : (
              <NineBG bg="bg_white_11" className={styles.dogCard}>
                <button
                  type="button"
                  className={styles.edit}
                  onClick={() => void openEdit()}
                  {...preloadOnPress(PetProfileEditPage)}
                >
                  编辑
                </button>
                {pets.map((pet) => (
                  <DogProfileItem key={pet.petId} petId={pet.petId} />
                ))}
                <h2 className={styles.parents}>家长</h2>
                <UserCallItem userId={UserManager.inst.user?.userId ?? ''} />
                <div className={styles.gap10} />
                <UserCallItem userId={PairManager.inst.partner?.userId ?? ''} />
                <div className={styles.gap20} />
              </NineBG>
            )}
            <PetsLoveValue showHint />
            <button
              type="button"
              className={styles.gift}
              onClick={() => void GRoute.push(context, <GiftBoxPage />)}
              {...preloadOnPress(GiftBoxPage)}
            >
              <img className={styles.giftBase} src={petImage('gift_box_bg.png')} alt="" draggable={false} />
              <img className={styles.giftImage} src={petImage('gift.png')} alt="" draggable={false} />
              <b>小礼物</b>
            </button>
          </div>
        </section>
        <section className={styles.tabPage} aria-label="故事册">
          {started && <PetStoryBook />}
        </section>
      </div>
    </div>
  );
}
PetProfilePage.routeName = PET_PROFILE_ROUTE_NAME;
