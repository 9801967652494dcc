/** The state of `LocalHtmlViewer`: read the asset once, adapt it to a phone screen, or say why not. */
import { errorText } from '../logger_util';
import { ValueNotifier, type ValueListenable } from '../value_notifier';

const VIEWPORT =
  '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">';
const STYLE =
  '<style>body { word-wrap: break-word; overflow-wrap: break-word; padding: 5px; font-size: 12px; line-height: 1.3; } ' +
  'img { max-width: 100%; height: auto; } table { max-width: 100%; overflow-x: auto; }</style>';

/**
 * Adds the viewport declaration and the style block: into the first "<head>", else into a new
 * head after the first "<html>", else in front of the whole text. The tests are exact, so
 * "<head lang=...>" or "<HEAD>" do not count as a head.
 */
export function _injectViewport(html: string): string {
  if (html.includes('<head>')) return html.replace('<head>', () => `<head>${VIEWPORT}${STYLE}`);
  if (html.includes('<html>')) return html.replace('<html>', () => `<html><head>${VIEWPORT}${STYLE}</head>`);
  return `${VIEWPORT}${STYLE}${html}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page shown when the asset cannot be read. */
export function loadFailedDocument(error: unknown): string {
  return `<html><body><p>加载失败：${escapeHtml(errorText(error))}</p></body></html>`;
}

export type HtmlViewerStatus = { status: 'loading' } | { status: 'shown'; document: string };

export class _LocalHtmlViewerState {
  private readonly _view = new ValueNotifier<HtmlViewerStatus>({ status: 'loading' });
  private mounted = false;
  private started = false;

  constructor(
    private readonly assetPath: string,
    private readonly readAsset: (path: string) => Promise<string>,
  ) {}

  get view(): ValueListenable<HtmlViewerStatus> {
    return this._view;
  }

  /** Reads the file once; a restart (React's development double effect) does not read it again. */
  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this._loadHtml();
  }

  dispose(): void {
    this.mounted = false;
  }

  private async _loadHtml(): Promise<void> {
    let document: string;
    try {
      document = _injectViewport(await this.readAsset(this.assetPath));
    } catch (error) {
      document = loadFailedDocument(error);
    }
    if (this.mounted) this._view.value = { status: 'shown', document };
  }
}
