import { Constants } from '../../global/constants';
import { useRouteContext } from '../../route';
import styles from './local_html_viewer.module.css';
import { _LocalHtmlViewerState } from './local_html_viewer_state';
import { usePageState } from './page_state_hook';
import { Spinner } from './spinner';
import { useValueListenable } from './use_value_listenable';

/** Reads one of the app's own asset files as text. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(path, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${path}`);
  return response.text();
}

export interface LocalHtmlViewerProps {
  title: string;
  /** The asset path of the HTML file, such as `Constants.htmlPath + "user_agreement.html"`. */
  assetPath: string;
}

/**
 * A page that shows one of the app's HTML files (the agreements) under a white title bar. The
 * document is shown in a sandboxed frame with scripts off, fitted to the phone's width.
 */
export function LocalHtmlViewer({ title, assetPath }: LocalHtmlViewerProps) {
  const { navigator } = useRouteContext();
  const state = usePageState(() => new _LocalHtmlViewerState(assetPath, readAssetText));
  const view = useValueListenable(state.view);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <img
            className={styles.backImage}
            src={`${Constants.commonImagePath}back.png`}
            alt=""
            draggable={false}
          />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>
        {view.status === 'loading' ? (
          <div className={styles.spinnerBox}>
            <Spinner
              size={44}
              thickness={4}
              color="#f4bf45"
              trackColor="#f3e6d6"
              periodMs={900}
              label="加载中"
            />
          </div>
        ) : (
          // An empty sandbox: no scripts, no forms, no top navigation, its own opaque origin.
          <iframe className={styles.frame} title={title} sandbox="" srcDoc={view.document} />
        )}
      </div>
    </div>
  );
}
LocalHtmlViewer.routeName = 'LocalHtmlViewer';
