import { useEffect, useMemo, useState } from 'react';

import { afterNextPaint } from './latest_later';

/**
 * A list that, each time `change` differs, is cut to its first `count` items until that frame is
 * painted, then whole again. A virtualised list keeps its window across a change of data and would
 * lay out the whole window of new items in one task; cut first, it grows again in its own batches.
 */
export function useFirstItemsFirst<T>(list: readonly T[], change: string, count: number): readonly T[] {
  const [phase, setPhase] = useState({ change, whole: true });
  let current = phase;
  if (phase.change !== change) {
    current = { change, whole: false };
    setPhase(current);
  }
  useEffect(() => {
    if (current.whole) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setPhase((now) => (now.change === change ? { change, whole: true } : now));
    });
    return () => {
      live = false;
    };
  }, [current, change]);
  const { whole } = current;
  return useMemo(() => (whole || list.length <= count ? list : list.slice(0, count)), [whole, list, count]);
}
