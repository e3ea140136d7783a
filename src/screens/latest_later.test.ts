import { latestWhenStill } from './latest_later';

describe('latestWhenStill', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function harness() {
    const delivered: string[] = [];
    const give = latestWhenStill<string>((value) => delivered.push(value), 100);
    return { delivered, give };
  }

  it('holds a burst whose values come closer than 100 ms, then delivers its last value once', () => {
    const { delivered, give } = harness();
    for (const value of ['v', 'va', 'vas', 'vase']) {
      give(value);
      jest.advanceTimersByTime(80);
    }
    expect(delivered).toEqual([]);
    jest.advanceTimersByTime(19);
    expect(delivered).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(delivered).toEqual(['vase']);
    jest.advanceTimersByTime(1000);
    expect(delivered).toEqual(['vase']);
  });

  it('delivers each value of a slower sequence, a repeated one and an empty one included', () => {
    const { delivered, give } = harness();
    for (const value of ['a', 'a', '', 'b']) {
      give(value);
      jest.advanceTimersByTime(150);
    }
    expect(delivered).toEqual(['a', 'a', '', 'b']);
  });
});
