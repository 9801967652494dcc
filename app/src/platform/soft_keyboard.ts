import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard, as pages that must put it away before they go on use it. */
export interface SoftKeyboard {
  readonly isVisible: boolean;
  hide(): Promise<void>;
}

/** Smaller than this, a drop of the visual viewport is a browser bar, not a keyboard. */
const KEYBOARD_MIN_PX = 120;

let nativeVisible = false;
let listening = false;

function listenNative(): void {
  if (listening) return;
  listening = true;
  void Keyboard.addListener('keyboardWillShow', () => (nativeVisible = true));
  void Keyboard.addListener('keyboardDidHide', () => (nativeVisible = false));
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
    const viewport = window.visualViewport;
    return viewport !== null && window.innerHeight - viewport.height > KEYBOARD_MIN_PX;
  },
  async hide(): Promise<void> {
    blurField();
    if (Capacitor.isNativePlatform()) {
      listenNative();
      await Keyboard.hide().catch(() => undefined);
    }
  },
};
