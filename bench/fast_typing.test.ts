import { keydownsToPaint, longestMainThreadTask } from './fast_typing';

const RENDERER = { pid: 7, tid: 1 };
const OTHER_RENDERER = { pid: 9, tid: 1 };
const COMPOSITOR = { pid: 7, tid: 2 };

const threadName = (thread: typeof RENDERER, name: string) => ({ ...thread, name: 'thread_name', ph: 'M', ts: 0, args: { name } });
const span = (thread: typeof RENDERER, name: string, startMs: number, ms: number) => ({
  ...thread,
  name,
  ph: 'X',
  ts: startMs * 1000,
  dur: ms * 1000,
});
const task = (thread: typeof RENDERER, startMs: number, ms: number) => span(thread, 'ThreadControllerImpl::RunTask', startMs, ms);
// The browser's Event Timing of one event: its start, with the data, then its end.
const eventTiming = (type: string, atMs: number, ms: number) => [
  { ...RENDERER, name: 'EventTiming', ph: 'b', ts: atMs * 1000, args: { data: { type, duration: ms } } },
  { ...RENDERER, name: 'EventTiming', ph: 'e', ts: (atMs + ms) * 1000, args: {} },
];
const key = (atMs: number) => eventTiming('keydown', atMs, 30);

const threads = [
  threadName(RENDERER, 'CrRendererMain'),
  threadName(OTHER_RENDERER, 'CrRendererMain'),
  threadName(COMPOSITOR, 'Compositor'),
];

describe('keydownsToPaint', () => {
  it('takes each keydown’s time to the next paint, in the order the keys came, and no other event’s', () => {
    const trace = {
      traceEvents: [
        ...threads,
        ...eventTiming('keydown', 80, 41.5),
        // Same frame as the keydown: the key's other events are not another key.
        ...eventTiming('keypress', 80, 41.5),
        ...eventTiming('input', 95, 26.5),
        ...eventTiming('keyup', 130, 3.2),
        ...eventTiming('keydown', 0, 57.25),
        task(RENDERER, 0, 40),
      ],
    };
    expect(keydownsToPaint(trace)).toEqual([
      { ts: 0, ms: 57.25 },
      { ts: 80_000, ms: 41.5 },
    ]);
  });
});

describe('longestMainThreadTask', () => {
  it('takes the longest task of any renderer main thread, and the collections inside that task only', () => {
    const trace = {
      traceEvents: [
        ...threads,
        task(RENDERER, 0, 40),
        span(RENDERER, 'MinorGC', 10, 5),
        task(OTHER_RENDERER, 100, 90),
        span(OTHER_RENDERER, 'MajorGC', 120, 60),
        // Another thread's longer task and collection are not the page's main thread.
        task(COMPOSITOR, 100, 300),
        span(COMPOSITOR, 'MajorGC', 150, 100),
        // A collection after the longest task ended is not inside it.
        span(OTHER_RENDERER, 'MinorGC', 195, 4),
      ],
    };
    expect(longestMainThreadTask(trace)).toEqual({ ms: 90, garbageCollectionMs: 60, whileKeysArriveMs: 0 });
  });

  it('counts collections nested in one another once, and none beyond the end of the task', () => {
    const trace = {
      traceEvents: [
        ...threads,
        task(RENDERER, 0, 100),
        span(RENDERER, 'MajorGC', 20, 50),
        span(RENDERER, 'MinorGC', 30, 10),
        span(RENDERER, 'MinorGC', 90, 20),
      ],
    };
    expect(longestMainThreadTask(trace)).toEqual({ ms: 100, garbageCollectionMs: 60, whileKeysArriveMs: 0 });
  });

  it('takes the longest task while keys arrive from each word’s first key to one key gap after its last', () => {
    const trace = {
      traceEvents: [
        ...threads,
        // Two words, five seconds apart.
        ...key(0),
        ...key(80),
        ...key(160),
        ...key(5000),
        ...key(5080),
        // Ends after the first key came: that key waited behind it.
        task(RENDERER, -30, 40),
        // Starts before 240 ms, when a next key would have come.
        task(RENDERER, 230, 45),
        // In the wait between the words: the longest task, but no key arrives meanwhile.
        task(RENDERER, 245, 70),
        task(RENDERER, 2000, 90),
        task(RENDERER, 5100, 30),
      ],
    };
    expect(longestMainThreadTask(trace)).toEqual({ ms: 90, garbageCollectionMs: 0, whileKeysArriveMs: 45 });
  });

  it('reads a trace without a main-thread task as no task at all', () => {
    expect(longestMainThreadTask({ traceEvents: [...threads, task(COMPOSITOR, 0, 80)] })).toEqual({ ms: 0, garbageCollectionMs: 0, whileKeysArriveMs: 0 });
  });
});
