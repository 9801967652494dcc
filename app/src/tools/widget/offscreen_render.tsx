/**
 * Offscreen rendering of a component into PNG bytes of an exact logical size, for the home-screen
 * widgets' pictures: a hidden container of that size outside the visible screen, its own React
 * root, and html-to-image at the given pixel ratio. Pictures are waited for (loaded and decoded)
 * before the capture; one that fails to load is left out, so the rest still shows.
 */
import { toBlob } from 'html-to-image';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { LogicalSize, OffscreenComponent } from '../../home_widget/home_widget';

async function settlePictures(host: HTMLElement): Promise<void> {
  await Promise.all(
    [...host.querySelectorAll('img')].map(async (img) => {
      if (!img.complete)
        await new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true });
          img.addEventListener('error', () => done(), { once: true });
        });
      try {
        await img.decode();
      } catch {
        // Not decodable: drawn without it.
      }
      if (img.naturalWidth === 0) img.style.display = 'none';
    }),
  );
}

/** `build()` makes the element when the render starts (it may first fetch what it shows). */
export function offscreenComponent(build: () => Promise<ReactElement> | ReactElement): OffscreenComponent {
  return {
    async renderPng(size: LogicalSize, pixelRatio: number): Promise<Uint8Array> {
      const element = await build();
      const host = document.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      Object.assign(host.style, {
        position: 'fixed',
        left: '-100000px',
        top: '0',
        width: `${size.width}px`,
        height: `${size.height}px`,
        overflow: 'clip',
        pointerEvents: 'none',
      });
      document.body.appendChild(host);
      const root = createRoot(host);
      try {
        flushSync(() =>
          root.render(
            <div
              style={{
                width: size.width,
                height: size.height,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                direction: 'ltr',
              }}
            >
              {element}
            </div>,
          ),
        );
        await settlePictures(host);
        const box = host.firstElementChild as HTMLElement | null;
        if (!box) throw new Error('nothing rendered');
        const blob = await toBlob(box, {
          pixelRatio,
          width: size.width,
          height: size.height,
          canvasWidth: size.width,
          canvasHeight: size.height,
          cacheBust: false,
        });
        if (!blob) throw new Error('no picture');
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        root.unmount();
        host.remove();
      }
    },
  };
}
