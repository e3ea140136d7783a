import { searchRate } from './rate_search';

// A throttled benchmark that falls faster than the rate rises, as Chromium's does.
const superlinear = (unthrottled: number) => async (rate: number) => unthrottled / rate ** 1.3;

describe('searchRate', () => {
  it.each([
    ['a fast machine', 1800],
    ['a slower one', 600],
    ['one just above the phone', 300],
  ])('finds the rate at which %s scores as the phone does (within 10)', async (_, unthrottled) => {
    const scoreAt = superlinear(unthrottled);
    const rate = await searchRate({ scoreAt, target: 264, unthrottled });
    expect(Math.abs((await scoreAt(rate)) - 264)).toBeLessThan(10);
    // The proportional guess would have slowed it down further than the phone.
    if (unthrottled >= 600) expect(rate).toBeLessThan(unthrottled / 264);
  });

  it('leaves a machine no faster than the phone unthrottled, running nothing', async () => {
    const scoreAt = jest.fn(superlinear(250));
    await expect(searchRate({ scoreAt, target: 264, unthrottled: 250 })).resolves.toBe(1);
    expect(scoreAt).not.toHaveBeenCalled();
  });

  it('stops after a bounded number of runs when the scores never settle', async () => {
    let run = 0;
    const scoreAt = jest.fn(async () => (run++ % 2 === 0 ? 100 : 500));
    const rate = await searchRate({ scoreAt, target: 264, unthrottled: 1800 });
    expect(scoreAt.mock.calls.length).toBeLessThanOrEqual(10);
    expect(rate).toBeGreaterThanOrEqual(1);
    expect(rate).toBeLessThanOrEqual((1800 / 264) * 1.5);
  });

  it('raises the upper end while it is not slow enough', async () => {
    // Throttling that bites less than the rate: the first upper end, 5.68, still scores 296.
    const scoreAt = async (rate: number) => 1000 / rate ** 0.7;
    const rate = await searchRate({ scoreAt, target: 264, unthrottled: 1000 });
    expect(rate).toBeGreaterThan(5.68);
    expect(Math.abs((await scoreAt(rate)) - 264)).toBeLessThan(10);
  });
});
