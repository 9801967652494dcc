/** `AboutUsPage`: the app icon and version, the store update and the two agreements. */
import { LocalHtmlViewer } from '../../app/page_routes';
import { BuildSettings } from '../../global/build_settings';
import { Constants } from '../../global/constants';
import { GRoute, useRouteContext } from '../../route';
import { MarketHelper } from '../../tools/market_helper';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { cssW } from '../../tools/widget/css_units';
import { ImageButton } from '../../tools/widget/image_button';
import { ABOUT_DOCUMENTS, ABOUT_US_ROUTE_NAME, versionText } from './about_us_page_state';
import styles from './sub_pages.module.css';

/**
 * Joins a bare file name to the shared image folder. The icons in `ABOUT_DOCUMENTS` pass through
 * here too, so those entries must not carry a folder of their own.
 */
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Draws everything from constants and keeps no state of its own. Each entry of `ABOUT_DOCUMENTS`
 * becomes one row, and every row but the first gets a divider above it, so two documents show one
 * line. A tap opens the viewer on the HTML folder plus the entry's file; the row labelled 隐私协议,
 * for example, opens `privacy_agreement.html` under the title 隐私政策. The file name is also the
 * React key, so it must differ between entries.
 */
export function AboutUsPage() {
  // Read while rendering because hooks cannot be called from a click handler; the document rows
  // use the captured value when they are tapped later.
  const context = useRouteContext();
  // Asks the store, never the server; the helper shows its own hint when nothing opens.
  const onCheckUpdate = () => void MarketHelper.startMarket();
  // The version line joins three constants: "pro", "1.0.1" and 1001 read "v1.0.1 (1001)".
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${common('bg_fill_6.png')}")` }}>
      <CustomAppBar title="关于我们" />
      <div className={styles.aboutColumn}>
        <div className={styles.appIconBox}>
          <img
            className={styles.appIcon}
            src={`${Constants.imageRootPath}app_icon1.png`}
            alt="栗团"
            draggable={false}
          />
        </div>
        <p className={styles.version}>
          版本号：
          <span data-testid="app-version">
            {versionText(Constants.env, Constants.appVersion, Constants.channelId)}
          </span>
        </p>
        <ImageButton
          label="检测更新"
          image={common('btn_sc_yellow_3.png')}
          width={cssW(138)}
          onTap={onCheckUpdate}
        />
        <div className={styles.docCard}>
          {ABOUT_DOCUMENTS.map((doc, index) => (
            <div key={doc.file}>
              {index > 0 && <div className={styles.docDivider} />}
              <button
                type="button"
                className={styles.docRow}
                onClick={() =>
                  void GRoute.push(
                    context,
                    <LocalHtmlViewer title={doc.title} assetPath={`${Constants.htmlPath}${doc.file}`} />,
                  )
                }
              >
                <span
                  className={styles.docIcon}
                  style={{ backgroundImage: `url("${common('icon_bg.png')}")` }}
                >
                  <img src={common(doc.icon)} alt="" draggable={false} />
                </span>
                <span className={styles.docLabel}>{doc.label}</span>
                <span className={styles.docValue} />
                <svg className={styles.docArrow} viewBox="0 0 24 24" aria-hidden>
                  <path
                    d="M9 5l7 7-7 7"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2.4"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            </div>
          ))}
        </div>
        <p className={styles.footer}>{BuildSettings.footerText}</p>
      </div>
    </div>
  );
}
// A fixed string from the state module, so the name does not depend on what a bundler does to the
// function's own name.
AboutUsPage.routeName = ABOUT_US_ROUTE_NAME;
