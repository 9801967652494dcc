import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

function cssModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssModules(path);
    return entry.name.endsWith('.module.css') ? [path] : [];
  });
}

/** The selectors of the rules in `css` that make a box clip on both axes with `hidden`. */
function hiddenOnBothAxes(css: string): string[] {
  const found: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const [, selector = '', body = ''] = match;
    const axes = { x: '', y: '' };
    for (const declaration of body.split(';')) {
      const [name = '', value = ''] = declaration.split(':').map((s) => s.trim());
      if (name === 'overflow') {
        const [x = '', y = x] = value.split(/\s+/);
        axes.x = x;
        axes.y = y;
      } else if (name === 'overflow-x') axes.x = value;
      else if (name === 'overflow-y') axes.y = value;
    }
    if (axes.x === 'hidden' && axes.y === 'hidden') found.push(selector.trim());
  }
  return found;
}

describe('clipping in the CSS modules', () => {
  it.each([
    ['.a { overflow: hidden; }', ['.a']],
    ['.a { overflow: hidden hidden }', ['.a']],
    ['.a { overflow-x: hidden; color: red; overflow-y: hidden }', ['.a']],
    ['.a { overflow: clip } .b { overflow: hidden }', ['.b']],
    ['/* .a { overflow: hidden } */ .a { overflow: clip }', []],
    // A scroller on one axis is a scroller: a finger on it scrolls it.
    ['.a { overflow-y: auto; overflow-x: hidden }', []],
    ['.a { overflow: hidden auto }', []],
  ])('finds the rules that clip with hidden in %s', (css, selectors) => {
    expect(hiddenOnBothAxes(css)).toEqual(selectors);
  });

  // Under the frame's `overscroll-behavior: none`, a box with `overflow: hidden` stops a finger
  // that starts on it from scrolling the list or pager around it.
  it('clips with clip, never with hidden', () => {
    const offenders = cssModules(SRC).flatMap((file) =>
      hiddenOnBothAxes(readFileSync(file, 'utf8')).map((s) => `${relative(SRC, file)}: ${s}`),
    );
    expect(offenders).toEqual([]);
  });
});
