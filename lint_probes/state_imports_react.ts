// as: app/src/tools/widget/probe_dialog_state.ts
// expect: no-restricted-imports
import { useState } from 'react';

export const hook = useState;
