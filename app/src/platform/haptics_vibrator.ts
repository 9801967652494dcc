import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import type { Vibrator } from '../global/define';

/**
 * The vibrator through Capacitor Haptics. Haptics takes a duration but no strength, so it reports
 * no amplitude control and `Define.vibrate` uses the platform's default vibration.
 */
export const hapticsVibrator: Vibrator = {
  hasVibrator: () =>
    Promise.resolve(
      Capacitor.isNativePlatform() || (typeof navigator !== 'undefined' && 'vibrate' in navigator),
    ),
  hasAmplitudeControl: () => Promise.resolve(false),
  vibrate: (durationMs) => Haptics.vibrate({ duration: durationMs }),
  vibrateDefault: () => Haptics.vibrate(),
};
