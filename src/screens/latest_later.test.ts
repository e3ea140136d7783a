/*
 * Runs the debouncer on Jest's fake clock, so each expectation sits at an exact millisecond. The
 * harness collects what is delivered in an array, with the hold fixed per test: a positive one
 * goes through a timeout, zero through the next frame.
 */
import { latestWhenStill } from './latest_later';

describe('latestWhenStill', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function harness(holdMs: number) {
    const delivered: string[] = [];
    const give = latestWhenStill<string>((value) => delivered.push(value), () => holdMs);
    return { delivered, give };
  }

  it('holds a burst whose values come closer than the hold, then delivers its last value once', () => {
    const { delivered, give } = harness(100);
    for (const value of ['v', 'va', 'vas', 'vase']) {
      give(value);
      jest.advanceTimersByTime(80);
    }
    // The values go in at 0, 80, 160 and 240 ms and the loop ends at 320, so the last hold runs
    // out at 340: 19 ms more is still too early.
    expect(delivered).toEqual([]);
    jest.advanceTimersByTime(19);
    expect(delivered).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(delivered).toEqual(['vase']);
    jest.advanceTimersByTime(1000);
    expect(delivered).toEqual(['vase']);
  });

  it('without a hold, delivers after the next frame, the newest of the values given before it', () => {
    const { delivered, give } = harness(0);
    give('v');
    give('va');
    expect(delivered).toEqual([]);
    jest.advanceTimersByTime(40);
    expect(delivered).toEqual(['va']);
    give('vas');
    jest.advanceTimersByTime(40);
    expect(delivered).toEqual(['va', 'vas']);
  });

  it.each([100, 0])('delivers each value of a slower sequence, a repeated one and an empty one included (hold %i ms)', (hold) => {
    const { delivered, give } = harness(hold);
    for (const value of ['a', 'a', '', 'b']) {
      give(value);
      // 150 ms outlasts either wait, so no value is overtaken by the next.
      jest.advanceTimersByTime(150);
    }
    expect(delivered).toEqual(['a', 'a', '', 'b']);
  });
});
