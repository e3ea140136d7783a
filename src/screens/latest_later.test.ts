import { latestLater } from './latest_later';

function harness() {
  const delivered: string[] = [];
  const runs: (() => void)[] = [];
  const give = latestLater<string>(
    (value) => delivered.push(value),
    (run) => runs.push(run),
  );
  const runAll = () => runs.splice(0).forEach((run) => run());
  return { delivered, runs, give, runAll };
}

describe('latestLater', () => {
  it('delivers nothing before the scheduled run, then only the newest value of the burst', () => {
    const { delivered, runs, give, runAll } = harness();
    give('v');
    give('va');
    give('vas');
    expect(delivered).toEqual([]);
    expect(runs).toHaveLength(1);
    runAll();
    expect(delivered).toEqual(['vas']);
  });

  it('schedules again for a value given after the run, and delivers a repeated value too', () => {
    const { delivered, runs, give, runAll } = harness();
    give('a');
    runAll();
    give('a');
    give('');
    expect(runs).toHaveLength(1);
    runAll();
    give('b');
    runAll();
    expect(delivered).toEqual(['a', '', 'b']);
  });
});
