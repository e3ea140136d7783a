import { useEffect, useState } from 'react';

import { afterNextPaint, latestWhenStill } from './latest_later';

// A grid that takes longer than this to show a new text cannot keep up with a fast typist: with the
// field's own frames it does not fit between keys 80 ms apart.
const SLOW_SHOW_MS = 50;
// How long the field must then be still before the grid follows it.
const HOLD_MS = 100;

/** Texts handed to `show` at the pace its last one was painted at; `committed` after each is drawn. */
function pacer(show: (text: string) => void): { follow(text: string): void; committed(): void } {
  let askedAt: number | null = null;
  // Until a first text has been shown, the device is taken to be slow.
  let holdMs = HOLD_MS;
  const follow = latestWhenStill(
    (text: string) => {
      askedAt = performance.now();
      show(text);
    },
    () => holdMs,
  );
  return {
    follow,
    committed(): void {
      if (askedAt === null) return;
      const since = askedAt;
      askedAt = null;
      afterNextPaint(() => {
        holdMs = performance.now() - since > SLOW_SHOW_MS ? HOLD_MS : 0;
      });
    },
  };
}

/**
 * The search text the grid shows and the setter the field calls. The grid follows each keystroke
 * after the field's frame; on a device where showing the last new text took longer than 50 ms, it
 * follows once the field has been still for 100 ms, so that keys typed faster are shown in the field
 * at once and the grid's work is done once for the text they leave.
 */
export function usePacedQuery(): [string, (text: string) => void] {
  const [query, setQuery] = useState('');
  const [pace] = useState(() => pacer(setQuery));
  useEffect(() => pace.committed(), [pace, query]);
  return [query, pace.follow];
}
