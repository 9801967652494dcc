import { Constants } from '../../global/constants';
import styles from './splash_page.module.css';

export const SPLASH_ROUTE = 'SplashPage';

/** The first page: the splash picture while start-up decides where to go. */
export function SplashPage() {
  return (
    <div className={styles.page}>
      <img className={styles.logo} src={`${Constants.imageRootPath}logo1.png`} alt="栗团Tesso" />
      <p className={styles.title}>栗团Tesso</p>
    </div>
  );
}
