// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { TESTO_COPIATO, createBrowseTo } from './browseTo';
import type { SharePort } from '../platform/share';

/**
 * Builds a button with the directive and records what passes through its dependencies. The given
 * share functions are spread last, so an override replaces the default entirely, including its
 * recording.
 */
function setUp(share: Partial<SharePort>) {
  const events: string[] = [];
  const shared: (string | undefined)[] = [];
  const notices: string[] = [];
  const port: SharePort = {
    isSupported: true,
    // push returns the new length; void drops it so that the function fits the promised type.
    share: async (c) => void shared.push(c.url),
    copy: async () => false,
    ...share,
  };
  const vBrowseTo = createBrowseTo({
    fire: { logEvent: (name) => events.push(name) },
    share: port,
    avviso: async (t) => void notices.push(t),
  });
  const Button = defineComponent({
    props: { url: { type: String, required: true } },
    // A directive needs a host element, hence this small component. The address comes from a prop,
    // as it would in a template.
    setup: (props) => () => withDirectives(h('button', 'Condividi'), [[vBrowseTo, props.url]]),
  });
  return { Button, events, shared, notices };
}

/**
 * The click handler does not return its promise, so a test can't await it. A timer fires after the
 * pending promise steps have run, by which time the faked share or copy is finished.
 */
const tick = () => new Promise((r) => setTimeout(r));

describe('the share control', () => {
  it('logs one "share" per tap and shares the address percent-encoded, even when cancelled', async () => {
    const s = setUp({
      // Records the address itself before failing, since it replaces the default. It may refer to
      // s because it runs only on a tap, after setUp has returned.
      share: async (c) => {
        s.shared.push(c.url);
        throw new Error('annullato');
      },
    });
    const w = mount(s.Button, { props: { url: 'https://www.vespira.it/film/perché sì' } });
    await w.find('button').trigger('click');
    await w.find('button').trigger('click');
    await tick();
    // The event is logged before the share sheet opens, so a cancelled share counts too. The
    // second tap shows that a rejection leaves the control working.
    expect(s.events).toEqual(['share', 'share']);
    // The encoding is UTF-8 percent-encoding: "é" becomes %C3%A9, the blank %20 and "ì" %C3%AC,
    // while the slashes and the colon stay.
    expect(s.shared).toEqual([
      'https://www.vespira.it/film/perch%C3%A9%20s%C3%AC',
      'https://www.vespira.it/film/perch%C3%A9%20s%C3%AC',
    ]);
  });

  it('copies the address where there is no share sheet, and tells the user', async () => {
    const copied: string[] = [];
    // The comma expression stores the text and then yields true, which reports a successful copy.
    // With false, the notice would show the address instead.
    const s = setUp({ isSupported: false, copy: async (t) => (copied.push(t), true) });
    const w = mount(s.Button, { props: { url: 'https://a.example/x y' } });
    await w.find('button').trigger('click');
    await tick();
    expect(copied).toEqual(['https://a.example/x%20y']);
    expect(s.notices).toEqual([TESTO_COPIATO]);
  });

  it('stops listening when the element goes', async () => {
    const s = setUp({});
    const w = mount(s.Button, { props: { url: 'https://a.example/' } });
    // The element is kept before unmounting because the wrapper can't find it afterwards. An event
    // sent to a detached element still runs the listeners left on it.
    const el = w.find('button').element;
    w.unmount();
    el.dispatchEvent(new Event('click'));
    await tick();
    expect(s.events).toEqual([]);
  });
});
