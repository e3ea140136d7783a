import { act, renderHook } from '@testing-library/react-native';

import { usePacedQuery } from './paced_query';

// The page's clock as the hook reads it, moved by the test alone: how long a text took to be shown.
let clock = 0;

beforeEach(() => {
  jest.useFakeTimers();
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function paced() {
  const hook = renderHook(() => usePacedQuery());
  const query = () => hook.result.current[0];
  /** Lets `ms` pass; a text, once delivered, takes `showMs` to be painted. */
  const wait = (ms: number, showMs = 10) => {
    for (let step = 0; step < ms; step++) {
      const before = query();
      act(() => jest.advanceTimersByTime(1));
      if (query() !== before) clock += showMs;
    }
  };
  /** Gives `text` to the grid as the field does for a keystroke, then lets `ms` pass. */
  const type = (text: string, ms: number, showMs?: number) => {
    act(() => hook.result.current[1](text));
    wait(ms, showMs);
  };
  return { query, wait, type };
}

describe('usePacedQuery', () => {
  it('holds the first text 100 ms; once shown fast, a text follows after the next frame', () => {
    const { query, wait, type } = paced();
    type('v', 99);
    expect(query()).toBe('');
    wait(1);
    expect(query()).toBe('v');
    wait(50);
    type('va', 40);
    expect(query()).toBe('va');
    wait(50);
    type('vas', 40);
    expect(query()).toBe('vas');
  });

  it.each([
    ['a device slow from the start', 120, 120],
    ['a device that turns slow', 10, 120],
  ])('on %s, keys closer than 100 ms are held and only the last text is shown', (_case, firstShowMs, laterShowMs) => {
    const { query, type } = paced();
    type('r', 150, firstShowMs);
    type('ro', 150, laterShowMs);
    expect(query()).toBe('ro');
    for (const text of ['rot', 'roti', 'rotin']) {
      type(text, 80, laterShowMs);
      expect(query()).toBe('ro');
    }
    type('rotin', 100, laterShowMs);
    expect(query()).toBe('rotin');
  });
});
