// as: app/src/tools/widget/probe_view.tsx
// expect: no-restricted-imports
import { Capacitor } from '@capacitor/core';

export const core = Capacitor;
