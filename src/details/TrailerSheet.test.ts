// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TrailerSheet from './TrailerSheet.vue';
import { TESTO, type TrailerSheetProps } from './trailer';
import { ionicStubs } from './schede.fake';

const video = {
  player: 'https://video.example/embed/aB3_x-9Zq0w?rel=0&autoplay=1',
  anteprima: 'https://img.example/vi/aB3_x-9Zq0w/hqdefault.jpg',
};

/**
 * `over` is spread last, so a test's own props win, including an explicit `video: null`. The props
 * come back too, so a test can check the default mock functions it did not replace.
 */
function monta(over: Partial<TrailerSheetProps> = {}, attachTo?: Element) {
  const props: TrailerSheetProps = {
    titolo: 'Dune',
    video,
    messaggio: '',
    tema: 'black',
    scrivi: vi.fn(),
    invia: vi.fn(async () => true),
    chiudi: vi.fn(),
    ...over,
  };
  const wrapper = mount(TrailerSheet, { props, global: { stubs: ionicStubs }, attachTo });
  // Looks for the exact text and throws with that text when it is missing, so a failure names the
  // button instead of breaking on an undefined value.
  const bottone = (testo: string) => {
    const b = wrapper.findAll('button').find((x) => x.text() === testo);
    if (!b) throw new Error(`no button "${testo}"`);
    return b;
  };
  // Found by its place in the form and looked up again at each call, because its text changes from
  // the report label to nothing and then to the sent message.
  const invio = () => wrapper.get('.modulo button');
  return { wrapper, props, bottone, invio };
}

describe('the video area of the trailer sheet', () => {
  it('shows the dimmed preview and the play button, and the player only after the tap', async () => {
    const { wrapper } = monta();
    // Until the tap there is no frame at all, so nothing of the player is loaded just by opening
    // the sheet.
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.get('img.anteprima').attributes('src')).toBe(video.anteprima);

    await wrapper.get('button[aria-label="Riproduci il trailer"]').trigger('click');
    const player = wrapper.get('iframe');
    expect(player.attributes('src')).toBe(video.player);
    // A frame from another site may start playing or fill the screen only if the page grants it
    // through `allow`. Without the first, the `autoplay=1` in the address could be ignored after
    // the tap.
    expect(player.attributes('allow')).toContain('autoplay');
    expect(player.attributes('allow')).toContain('fullscreen');
    // A boolean attribute may have an empty value, so its presence is what counts.
    expect(player.attributes('allowfullscreen')).toBeDefined();
    expect(player.attributes('title')).toBe('Trailer di Dune');
    expect(wrapper.find('img.anteprima').exists()).toBe(false);
    expect(wrapper.find('button[aria-label="Riproduci il trailer"]').exists()).toBe(false);
  });

  it('has neither preview, play button nor player without a playable video', () => {
    const { wrapper } = monta({ video: null });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('button[aria-label="Riproduci il trailer"]').exists()).toBe(false);
    // The notice does not depend on the video and stays when there is none to play.
    expect(wrapper.text()).toContain(TESTO.avvertenza);
  });

  it('removes the player when "Chiudi" is tapped, before asking to close', async () => {
    const chiudi = vi.fn();
    const { wrapper, bottone } = monta({ chiudi });
    await wrapper.get('button[aria-label="Riproduci il trailer"]').trigger('click');
    // Vue updates the page after the click handler has run, so the frame is still there while
    // `chiudi` is being called. It is gone once the awaited click has let that update happen.
    chiudi.mockImplementation(() => expect(wrapper.find('iframe').exists()).toBe(true));
    await bottone('Chiudi').trigger('click');
    expect(chiudi).toHaveBeenCalledTimes(1);
    // `chiudi` is a mock that closes nothing, so the frame disappears through the sheet's own
    // doing, not because the sheet was unmounted.
    expect(wrapper.find('iframe').exists()).toBe(false);
  });

  it('removes the player as soon as its modal starts to hide, however it was closed', async () => {
    // Kept out of the document, where the player would try to load its page.
    const modal = document.createElement('ion-modal');
    // The sheet is mounted inside the modal element because it has to find that modal among its
    // ancestors to hear its events.
    const posto = modal.appendChild(document.createElement('div'));
    const { wrapper } = monta({}, posto);
    await wrapper.get('button[aria-label="Riproduci il trailer"]').trigger('click');
    // Sent on the modal itself, and a plain `Event` does not bubble: the sheet must listen on that
    // very element. No button is tapped, as when the modal is dismissed some other way.
    modal.dispatchEvent(new Event('ionModalWillDismiss'));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});

describe('the report form', () => {
  it('opens from its button, with the text the record already holds', async () => {
    const { wrapper, bottone } = monta({ messaggio: 'È un altro film' });
    // The form stays closed even when the record already holds a text.
    expect(wrapper.find('textarea').exists()).toBe(false);
    await bottone(TESTO.segnala).trigger('click');
    const area = wrapper.get('textarea');
    expect(area.element.value).toBe('È un altro film');
    expect(area.attributes('rows')).toBe('10');
    expect(area.attributes('placeholder')).toBe(TESTO.segnaposto);
    // Only the send button is left with that text.
    expect(wrapper.findAll('button').filter((b) => b.text() === TESTO.segnala)).toHaveLength(1);
  });

  // The second case has spaces and a line break, so checking the length alone would not be enough:
  // the text must hold something besides white space.
  it.each([
    ['empty', ''],
    ['blank', '  \n '],
  ])('cannot be sent while the text is %s', async (_caso, testo) => {
    const { wrapper, bottone, invio, props } = monta();
    await bottone(TESTO.segnala).trigger('click');
    await wrapper.get('textarea').setValue(testo);
    expect(invio().attributes('disabled')).toBeDefined();
    // Test Utils sends no event to a disabled element, so the attribute checked above is what
    // keeps the report from going out.
    await invio().trigger('click');
    expect(props.invia).not.toHaveBeenCalled();
  });

  it('keeps the text in the record as it is written', async () => {
    const { wrapper, bottone, props } = monta();
    await bottone(TESTO.segnala).trigger('click');
    await wrapper.get('textarea').setValue('Trailer sbagliato');
    // The record gets the text on input, before any sending, so it is not lost if the sheet is
    // closed first.
    expect(props.scrivi).toHaveBeenLastCalledWith('Trailer sbagliato');
  });

  it('sends once, with a spinner and no text meanwhile, then shows it was sent', async () => {
    // `rispondi` becomes the real resolver only when `invia` is called, so the answer can be given
    // only after the first click.
    let rispondi: (ok: boolean) => void = () => undefined;
    const invia = vi.fn(() => new Promise<boolean>((r) => (rispondi = r)));
    const { wrapper, bottone, invio } = monta({ invia });
    await bottone(TESTO.segnala).trigger('click');
    await wrapper.get('textarea').setValue('Trailer sbagliato');

    await invio().trigger('click');
    expect(invio().text()).toBe('');
    expect(invio().find('.spinner').exists()).toBe(true);
    // A second tap while the first report is still waiting for its answer must not send another.
    await invio().trigger('click');
    expect(invia).toHaveBeenCalledTimes(1);

    rispondi(true);
    await flushPromises();
    expect(invio().text()).toBe(TESTO.inviata);
    expect(invio().find('.spinner').exists()).toBe(false);
    // The button stays disabled after success, so the same report cannot be sent again from this
    // sheet.
    expect(invio().attributes('disabled')).toBeDefined();
    expect(wrapper.find('textarea').exists()).toBe(false);
  });

  it('gives the button back, with the text kept, when the report could not be sent', async () => {
    // `invia` reports a failure by resolving false, not by rejecting.
    const { wrapper, bottone, invio, props } = monta({ invia: vi.fn(async () => false) });
    await bottone(TESTO.segnala).trigger('click');
    await wrapper.get('textarea').setValue('Trailer sbagliato');
    await invio().trigger('click');
    await flushPromises();
    expect(invio().text()).toBe(TESTO.segnala);
    expect(invio().find('.spinner').exists()).toBe(false);
    expect(invio().attributes('disabled')).toBeUndefined();
    expect(wrapper.get('textarea').element.value).toBe('Trailer sbagliato');
    await invio().trigger('click');
    // Two calls, the failed one and the retry: the button really works again, beyond merely
    // looking enabled.
    expect(props.invia).toHaveBeenCalledTimes(2);
  });
});
