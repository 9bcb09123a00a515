/*
 * Checks the world labels and the lists of ticks as plain functions, with no store or guide
 * service. The cases pin how a stored choice is laid over the guide's worlds: the guide decides
 * names and order, the store only the ticks.
 */
import { describe, expect, it } from 'vitest';
import type { MondoScelto } from '../model/guide';
import { conSpunta, etichettaMondo, sceltaPredefinita, sceltaUnita } from './listaMondi';

describe('the label of a world', () => {
  // The %j placeholder prints names as JSON, so the empty name stays visible in its test title.
  it.each([
    ['dvb', 'DVB (Digitale Terrestre)'],
    ['satellite', 'SATELLITE'],
    ['sat_free', 'SAT FREE'],
    // Only the first underscore is read as a blank.
    ['sky_hd_plus', 'SKY HD_PLUS'],
    // The words go with the name "dvb" alone.
    ['dvb_t2', 'DVB T2'],
    ['DVB', 'DVB'],
    ['', ''],
  ])('%j reads %j', (nome, etichetta) => {
    expect(etichettaMondo(nome)).toBe(etichetta);
  });
});

describe('the choice the sheet opens on', () => {
  const mondi = ['dvb', 'satellite', 'sat_free', 'pay_tv'];
  const voce = (nome: string, active: 0 | 1): MondoScelto => ({ nome, active });

  // Each row gives the stored entries and the ticks expected in the order of `mondi`. In the third
  // row "pay_tv" has no stored entry, so its lookup gives undefined and it falls back to 1.
  it.each<[string, MondoScelto[], (0 | 1)[]]>([
    ['nothing stored: the first world alone', [], [1, 0, 0, 0]],
    [
      'the stored ticks, in the guide’s order whatever the stored order',
      [voce('sat_free', 1), voce('dvb', 0), voce('satellite', 0), voce('pay_tv', 1)],
      [0, 0, 1, 1],
    ],
    [
      'a world the stored choice does not know yet comes ticked',
      [voce('dvb', 1), voce('satellite', 0), voce('sat_free', 0)],
      [1, 0, 0, 1],
    ],
    ['every stored world unticked stays so', mondi.map((m) => voce(m, 0)), [0, 0, 0, 0]],
    [
      'a name stored twice: its last entry counts',
      [voce('dvb', 1), voce('satellite', 1), voce('satellite', 0), voce('sat_free', 0), voce('pay_tv', 0)],
      [1, 0, 0, 0],
    ],
    [
      'stored worlds the guide no longer has are dropped',
      [voce('vecchio', 1), voce('dvb', 0), voce('satellite', 0), voce('sat_free', 0), voce('pay_tv', 0)],
      [0, 0, 0, 0],
    ],
  ])('%s', (_, salvata, attivi) => {
    const lista = sceltaUnita(mondi, salvata);
    // Checked for each row, so a dropped or reordered world fails even when the ticks happen to
    // match.
    expect(lista.map((r) => r.nome)).toEqual(mondi);
    expect(lista.map((r) => r.active)).toEqual(attivi);
  });

  // The result is mapped from the guide's worlds, so a stored tick alone adds no entry.
  it('builds nothing before a guide has named its worlds', () => {
    expect(sceltaUnita([], [voce('dvb', 1)])).toEqual([]);
    expect(sceltaPredefinita([])).toEqual([]);
  });

  it('ticks one box without touching the list it came from', () => {
    const lista = sceltaPredefinita(mondi);
    // Index 2 turns 1, 0, 0, 0 into 1, 0, 1, 0 in a new list; unticking index 0 of that one then
    // leaves 0, 0, 1, 0.
    const dopo = conSpunta(lista, 2, true);
    expect(dopo.map((r) => r.active)).toEqual([1, 0, 1, 0]);
    expect(lista.map((r) => r.active)).toEqual([1, 0, 0, 0]);
    expect(conSpunta(dopo, 0, false).map((r) => r.active)).toEqual([0, 0, 1, 0]);
  });
});
