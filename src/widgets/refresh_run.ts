import { useCallback, useRef, useState } from 'react';

import { useStillMounted } from '../navigation';

/**
 * A refresh that runs `load` and says while it runs: one at a time, so that a pull during a
 * refresh, or the page shown again meanwhile, does not start a second load.
 */
export function useRefreshRun(load: () => Promise<void>): { refreshing: boolean; refresh: () => void } {
  const stillMounted = useStillMounted();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void load().finally(() => {
      running.current = false;
      if (stillMounted()) setRefreshing(false);
    });
  }, [load, stillMounted]);
  return { refreshing, refresh };
}
