import { startTransition, useEffect, useState } from 'react';

import { afterNextPaint } from './latest_later';

// React builds pending background work together: a page mounted ahead while the page on display is
// still being built would hold that one back. It waits for the main thread to be idle, 2 s at most.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else run();
}

/** Which pages are mounted, and which have been on display at least once. */
export interface StagedPages {
  mounted(index: number): boolean;
  seen(index: number): boolean;
}

/**
 * Which of `count` pages are mounted: every page shown so far at once, and the others one per
 * painted frame and idle moment once `ready` (the first page has its content), so that start-up draws the first
 * page alone and the rest are there before they are opened.
 */
export function useStagedPages(count: number, shown: number, ready: boolean): StagedPages {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([shown]));
  const [staged, setStaged] = useState(0);
  // Noted during the render that shows the page, so it mounts in that same render.
  if (!visited.has(shown)) setVisited(new Set(visited).add(shown));

  useEffect(() => {
    if (!ready || staged >= count) return;
    let live = true;
    afterNextPaint(() =>
      whenIdle(() => {
        // Background work React splits into short tasks: a page mounting ahead blocks no tap or frame.
        if (live) startTransition(() => setStaged((n) => n + 1));
      }),
    );
    return () => {
      live = false;
    };
  }, [ready, staged, count]);

  return { mounted: (index) => index < staged || visited.has(index), seen: (index) => visited.has(index) };
}
