import { useEffect } from 'react';
import { UserManager, type AppLifecycleState } from '../../manager/user_manager';
import { onAppLifecycleChange } from '../../platform/app_lifecycle';
import { Define } from '../../tools/widget/define_widgets';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './home_page.module.css';

/**
 * The home page, for now: the user's avatar and nickname, and that no partner is paired yet.
 * It keeps the last app lifecycle state it saw, which the online report reads.
 */
export function HomePage() {
  const manager = UserManager.inst;
  const user = manager.user;
  // Re-drawn when the avatar changes.
  useValueListenable(manager.avatar);
  useEffect(
    () =>
      onAppLifecycleChange((state) => {
        HomePage.state = state;
      }),
    [],
  );
  return (
    <main className={styles.page}>
      <section className={styles.card} aria-label="我的资料">
        {Define.createAvatarWidget(user?.userId ?? '', 2.3)}
        <h1 className={styles.name}>{user?.nickName ?? ''}</h1>
        <p className={styles.pair}>未匹配伴侣</p>
      </section>
    </main>
  );
}
HomePage.routeName = 'HomePage';
/** The last app lifecycle state the home page saw; "resumed" until it saw a change. */
HomePage.state = 'resumed' as AppLifecycleState;
