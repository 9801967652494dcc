/**
 * The state object of a page or view: made once for the component's life, started when it is
 * mounted and disposed when it goes. States are restartable, so React's development double run
 * (start, dispose, start) leaves them running.
 */
import { useEffect, useState } from 'react';

export interface StartableState {
  start(): void;
  dispose(): void;
}

export function usePageState<S extends StartableState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
