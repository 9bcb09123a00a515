// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProgressDrt from './ProgressDrt.vue';

/**
 * Months count from 0, so 11 is December. The local time becomes UTC text, naming the same instant
 * as the `now` dates in any time zone.
 */
const t = (h: number, m: number): string => new Date(2026, 11, 18, h, m).toISOString();

it.each([
  ['half way through', new Date(2026, 11, 18, 22, 0), true, '50%'],
  ['at the exact start', new Date(2026, 11, 18, 21, 0), false, null],
  ['after the end', new Date(2026, 11, 18, 23, 30), false, null],
])('%s: vedi is %s', (_, now, vedi, width) => {
  const wrapper = mount(ProgressDrt, { props: { start: t(21, 0), end: t(23, 0), now: now.getTime() } });
  // One emission is expected from mounting alone, also when the flag is false.
  expect(wrapper.emitted('update:vedi')).toEqual([[vedi]]);
  const bar = wrapper.find('.progress-drt > div');
  expect(bar.exists() ? bar.attributes('style') : null).toBe(width === null ? null : `width: ${width};`);
});
