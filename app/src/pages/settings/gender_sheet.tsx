/** The gender sheet of the account page: "男", "女" or "取消". */
import { Constants } from '../../global/constants';
import { useRouteContext } from '../../route';
import styles from './account_bind_page.module.css';
import type { Gender } from './account_bind_page_state';

/**
 * Nothing is put between the folder and the name, so the folder constant has to bring its own
 * closing slash.
 */
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * The choice leaves only as the value popped with the route: 1 for 男, 2 for 女, undefined for 取消.
 * The sheet saves nothing itself, so the caller has to read undefined as "no change", not as a
 * gender.
 */
export function GenderSheet() {
  const { navigator } = useRouteContext();
  const choose = (gender: Gender | undefined) => navigator.pop(gender);
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetRow} onClick={() => choose(1)}>
        <img src={common('gender_m_icon.png')} alt="" draggable={false} />男
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => choose(2)}>
        <img src={common('gender_f_icon.png')} alt="" draggable={false} />女
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => choose(undefined)}>
        <svg viewBox="0 0 24 24" aria-hidden>
          <path d="M6 6l12 12M18 6L6 18" stroke="#8a8a8a" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        取消
      </button>
    </div>
  );
}
