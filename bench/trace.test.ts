import { describe, expect, it } from 'vitest';
import { longestMainThreadTask, type TraceEvent } from './trace';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  args: { name },
});
const task = (pid: number, tid: number, ms: number, name = 'RunTask'): TraceEvent => ({
  name,
  ph: 'X',
  pid,
  tid,
  dur: ms * 1000,
});

describe('longest main-thread task of a trace', () => {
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
});
