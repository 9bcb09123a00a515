import { describe, expect, it } from 'vitest';
import { gradeFromHints, isAndroidQuattro } from './device';

describe('device', () => {
  it.each([
    [{ hardwareConcurrency: 8, deviceMemory: 8 }, 'A'],
    [{ hardwareConcurrency: 4 }, 'A'],
    [{}, 'A'],
    [{ hardwareConcurrency: 4, deviceMemory: 2 }, 'B'],
    [{ hardwareConcurrency: 3, deviceMemory: 4 }, 'B'],
    [{ hardwareConcurrency: 2, deviceMemory: 8 }, 'C'],
    [{ hardwareConcurrency: 8, deviceMemory: 1 }, 'C'],
  ])('grade of %o is %s', (hints, grade) => {
    expect(gradeFromHints(hints)).toBe(grade);
  });

  it.each([
    ['android', '4.4.2', true],
    ['android', '4.0', true],
    ['android', '5.0', false],
    ['android', '', false],
    ['ios', '4.2', false],
  ])('%s %s is android 4: %s', (platform, osVersion, expected) => {
    expect(isAndroidQuattro({ platform, osVersion })).toBe(expected);
  });
});
