/**
 * A temporary page for a feature whose pages are not built yet: its title in the app bar and a
 * short line saying the feature is on its way. The feature's own page replaces it.
 */
import type { ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { CustomAppBar } from '../../tools/widget/app_bar';
import styles from './feature_stand_in_page.module.css';

export function FeatureStandInPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.page} data-stand-in={title}>
      <CustomAppBar title={title} />
      <div className={styles.body}>
        <img className={styles.logo} src={`${Constants.imageRootPath}logo1.png`} alt="" draggable={false} />
        <p className={styles.title}>{title}</p>
        <p className={styles.note}>功能建设中，敬请期待~</p>
        {children}
      </div>
    </div>
  );
}
FeatureStandInPage.routeName = 'FeatureStandInPage';
