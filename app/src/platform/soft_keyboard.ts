import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard: whether it is up, how much of the page it covers, and putting it away. */
export interface SoftKeyboard {
  readonly isVisible: boolean;
  /**
   * The height it covers at the bottom of the page, in CSS pixels. On a device the web view
   * shrinks above the keyboard instead, so this stays 0 there.
   */
  readonly overlap: number;
  /** The keyboard's own height in CSS pixels, 0 while it is down (in a browser, the overlap). */
  readonly height: number;
  hide(): Promise<void>;
  /** Calls `listener` whenever the keyboard comes up, goes down or changes height; returns the remover. */
  subscribe(listener: () => void): () => void;
}

/** Smaller than this, a drop of the visual viewport is a browser bar, not a keyboard. */
const KEYBOARD_MIN_PX = 120;

let nativeVisible = false;
let nativeHeight = 0;
let listening = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function listenNative(): void {
  if (listening) return;
  listening = true;
  void Keyboard.addListener('keyboardWillShow', (info) => {
    nativeVisible = true;
    nativeHeight = info.keyboardHeight;
    notify();
  });
  void Keyboard.addListener('keyboardDidHide', () => {
    nativeVisible = false;
    nativeHeight = 0;
    notify();
  });
}

function browserOverlap(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  return covered > KEYBOARD_MIN_PX ? covered : 0;
}

function blurField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The keyboard plugin on a device; in a browser the visual viewport tells whether a keyboard
 * covers the page, and blurring the focused field puts it away.
 */
export const softKeyboard: SoftKeyboard = {
  get isVisible(): boolean {
    if (Capacitor.isNativePlatform()) {
      listenNative();
      return nativeVisible;
    }
    return browserOverlap() > 0;
  },
  get overlap(): number {
    return Capacitor.isNativePlatform() ? 0 : browserOverlap();
  },
  get height(): number {
    if (Capacitor.isNativePlatform()) {
      listenNative();
      return nativeHeight;
    }
    return browserOverlap();
  },
  async hide(): Promise<void> {
    blurField();
    if (Capacitor.isNativePlatform()) {
      listenNative();
      await Keyboard.hide().catch(() => undefined);
    }
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    let unlisten = () => undefined as void;
    if (Capacitor.isNativePlatform()) {
      listenNative();
    } else if (window.visualViewport) {
      const viewport = window.visualViewport;
      // A scroll of the visual viewport changes how much of the page the keyboard covers too.
      viewport.addEventListener('resize', listener);
      viewport.addEventListener('scroll', listener);
      unlisten = () => {
        viewport.removeEventListener('resize', listener);
        viewport.removeEventListener('scroll', listener);
      };
    }
    return () => {
      listeners.delete(listener);
      unlisten();
    };
  },
};
