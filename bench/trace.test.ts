/*
 * Feeds hand-built trace events to the two readers of a Chromium trace, with no browser involved.
 * Both first find the page's main thread through its `thread_name` event, so each group supplies
 * that event along with the tasks or input under test. The builders default to process 2, thread 2
 * as that main thread; other ids make the events that must be ignored.
 */
import { describe, expect, it } from 'vitest';
import { dragSpan, longestMainThreadTask, type Span, type TraceEvent } from './trace';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  args: { name },
});
/**
 * Takes the length in ms and stores it in the trace's microseconds, so 31.5 becomes 31500.
 */
const task = (pid: number, tid: number, ms: number, name = 'RunTask', ts = 0): TraceEvent => ({
  name,
  ph: 'X',
  pid,
  tid,
  ts,
  dur: ms * 1000,
});
/** An event of type `type` the page dispatched at `ts` µs, on the renderer's main thread unless said. */
const input = (type: string, ts: number, pid = 2, tid = 2): TraceEvent => ({
  name: 'EventDispatch',
  ph: 'X',
  pid,
  tid,
  ts,
  dur: 100,
  args: { data: { type } },
});
/** A main-thread task from `from` to `to`, in ms of the trace clock. */
const at = (from: number, to: number): TraceEvent => task(2, 2, to - from, 'RunTask', from * 1000);

describe('longest main-thread task of a trace', () => {
  // The events to be ignored last longer than the expected one: 90 and 80 ms on other threads and
  // a 70 ms `FunctionCall` on the right one, against 31.5 ms. `null` means no task was found,
  // which differs from a task of 0 ms.
  it.each<[string, TraceEvent[], number | null]>([
    [
      'a renderer process of its own',
      [
        thread(1, 1, 'CrBrowserMain'),
        thread(2, 2, 'CrRendererMain'),
        thread(2, 7, 'Compositor'),
        task(1, 1, 90),
        task(2, 7, 80),
        task(2, 2, 12),
        task(2, 2, 31.5),
        task(2, 2, 70, 'FunctionCall'),
      ],
      31.5,
    ],
    [
      'the renderer inside the browser process',
      [
        thread(1, 1, 'CrBrowserMain'),
        thread(1, 5, 'Chrome_InProcRendererThread'),
        task(1, 1, 90),
        task(1, 5, 25),
      ],
      25,
    ],
    ['no thread names', [task(2, 2, 12)], null],
    ['a main thread without tasks', [thread(2, 2, 'CrRendererMain'), task(1, 1, 40)], null],
    ['tasks of no length', [thread(2, 2, 'CrRendererMain'), task(2, 2, 0)], 0],
  ])('%s', (_, events, expected) => {
    expect(longestMainThreadTask(events)).toBe(expected);
  });

  const span: Span = { from: 100_000, to: 200_000 };
  // The span is 100 to 200 ms, and a task counts by its end but with its whole length: the one
  // from 95 to 110 gives 15 ms, not the 10 ms inside the span. The one from 190 to 260 ends too
  // late, which leaves 10 ms from the task before it.
  it.each<[string, TraceEvent[], number | null]>([
    ['the task running at the start counts', [at(60, 90), at(95, 110), at(120, 130)], 15],
    ['the task running at the end does not', [at(120, 130), at(190, 260), at(300, 400)], 10],
    ['nothing ends within it', [at(10, 90), at(150, 230)], null],
  ])('within a span: %s', (_, tasks, expected) => {
    expect(longestMainThreadTask([thread(2, 2, 'CrRendererMain'), ...tasks], span)).toBe(expected);
  });
});

describe('the span of a drag', () => {
  // Without this name event no thread would count as the page's main one, and the result would be
  // `null` whatever the input.
  const main = thread(2, 2, 'CrRendererMain');
  // Pointer and mouse events both count, and the earliest fitting one wins: in the first case the
  // move at 10 precedes the press at 20 and only hovers, the move at 30 opens the span, and
  // `pointerup` at 50 closes it before `mouseup` at 51. Were process 1 not left out in the third
  // case, the span would run from 6 to 35.
  it.each<[string, TraceEvent[], Span | null]>([
    [
      'from the first move after the press to the release',
      [
        input('pointermove', 10),
        input('mousemove', 11),
        input('pointerdown', 20),
        input('mousedown', 21),
        input('pointermove', 30),
        input('mousemove', 31),
        input('pointermove', 40),
        input('pointerup', 50),
        input('mouseup', 51),
        input('click', 52),
      ],
      { from: 30, to: 50 },
    ],
    [
      'in the order of the trace clock, not of the report',
      [input('mouseup', 50), input('mousemove', 40), input('mousemove', 30), input('mousedown', 20)],
      { from: 30, to: 50 },
    ],
    [
      'input of other threads left out',
      [
        input('mousedown', 5, 1, 1),
        input('mousemove', 6, 1, 1),
        input('mousedown', 20),
        input('mousemove', 30),
        input('mouseup', 35, 1, 1),
        input('mouseup', 50),
      ],
      { from: 30, to: 50 },
    ],
    ['a press and release without a move', [input('mousedown', 20), input('mouseup', 50)], null],
    ['moves without a press', [input('mousemove', 30), input('mouseup', 50)], null],
    ['no release', [input('mousedown', 20), input('mousemove', 30)], null],
  ])('%s', (_, events, expected) => {
    expect(dragSpan([main, ...events])).toEqual(expected);
  });
});
