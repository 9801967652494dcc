/*
 * Checks how an HTML document is adapted for a phone screen and how the viewer's state moves from
 * loading to shown. The first group feeds strings straight to `_injectViewport`; the second drives
 * the state with a fake reader in place of a real fetch, then waits for its promises before
 * looking at `view`.
 */
import { describe, expect, it } from 'vitest';
import { _injectViewport, _LocalHtmlViewerState } from './local_html_viewer_state';

const META =
  '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">';
/**
 * Only the start of the style block; the first test checks its image and table rules separately.
 */
const STYLE_START =
  '<style>body { word-wrap: break-word; overflow-wrap: break-word; padding: 5px; font-size: 12px; line-height: 1.3; }';

describe('_injectViewport', () => {
  it('puts the declaration and the style block first in the head and leaves the rest alone', () => {
    const out = _injectViewport('<html><head><title>协议</title></head><body>正文</body></html>');
    expect(out.startsWith(`<html><head>${META}${STYLE_START}`)).toBe(true);
    expect(out).toContain(
      'img { max-width: 100%; height: auto; } table { max-width: 100%; overflow-x: auto; }</style>',
    );
    expect(out.endsWith('</style><title>协议</title></head><body>正文</body></html>')).toBe(true);
  });

  // In order: a missing head is created, a bare fragment gets the block in front, tags with
  // attributes or in capitals do not count as a head, and only the first of two heads is filled.
  it.each([
    [
      '<html><body>x</body></html>',
      /^<html><head><meta [^>]+><style>.*<\/style><\/head><body>x<\/body><\/html>$/,
    ],
    ['<p>x</p>', /^<meta [^>]+><style>.*<\/style><p>x<\/p>$/],
    [
      '<html lang="zh"><head lang="zh"><body>x',
      /^<meta [^>]+><style>.*<\/style><html lang="zh"><head lang="zh"><body>x$/,
    ],
    ['<HTML><HEAD></HEAD>x', /^<meta [^>]+><style>.*<\/style><HTML><HEAD><\/HEAD>x$/],
    [
      '<html><head></head><head></head>',
      /^<html><head><meta [^>]+><style>.*<\/style><\/head><head><\/head>$/,
    ],
  ])('adapts %j', (html, shape) => {
    expect(_injectViewport(html)).toMatch(shape);
  });

  // In a plain replacement string "$&" would paste the matched tag back in; the replacer function
  // keeps it literal.
  it('leaves "$" sequences of the document as they are', () => {
    expect(_injectViewport("<head>$&$'</head>")).toMatch(/<\/style>\$&\$'<\/head>$/);
  });
});

describe('_LocalHtmlViewerState', () => {
  // A zero timeout runs after the pending promise callbacks, so the read has settled by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reads the asset once and shows it adapted', async () => {
    const paths: string[] = [];
    const state = new _LocalHtmlViewerState('assets/html/user_agreement.html', (path) => {
      paths.push(path);
      return Promise.resolve('<p>协议</p>');
    });
    expect(state.view.value).toEqual({ status: 'loading' });
    state.start();
    // Stopping and starting again mimics React's double effect: the path is recorded once, and the
    // first read's result still arrives because the state is mounted again.
    state.dispose();
    state.start();
    await flush();
    expect(paths).toEqual(['assets/html/user_agreement.html']);
    expect(state.view.value).toEqual({ status: 'shown', document: _injectViewport('<p>协议</p>') });
  });

  // The angle brackets become their character codes, 60 and 62, so the message cannot turn into
  // markup.
  it('shows the failure as one escaped paragraph, not an empty page', async () => {
    const state = new _LocalHtmlViewerState('assets/html/missing.html', () =>
      Promise.reject(new Error('HTTP 404 <missing.html>')),
    );
    state.start();
    await flush();
    expect(state.view.value).toEqual({
      status: 'shown',
      document: '<html><body><p>加载失败：HTTP 404 &#60;missing.html&#62;</p></body></html>',
    });
  });

  it('drops the result of a page closed before the file was read', async () => {
    const state = new _LocalHtmlViewerState('a.html', () => Promise.resolve('x'));
    state.start();
    // Closed while the read is pending, so the view keeps its loading value.
    state.dispose();
    await flush();
    expect(state.view.value).toEqual({ status: 'loading' });
  });
});
