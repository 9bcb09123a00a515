/*
 * Tests the event-stream parser on text alone, then the whole stream on a fake fetch. The parser
 * gets one fixed text cut in different ways and must give the same events each time. The stream
 * tests build a body from byte chunks, so decoding, parsing and the open, event and end callbacks
 * run together.
 */
import { describe, expect, it } from 'vitest';
import { createFetchEventStream, createSseParser, type EventoStream, type FineStream } from './eventStream';

/**
 * Mixes LF, CRLF and bare CR line ends. The comment block and the `retry` block carry no data, so
 * their blank lines dispatch nothing, and the last data line has no blank line after it, so it
 * gives no event either.
 */
const TESTO =
  ': connected\n\n' +
  'id: 1\ndata: {"id":1}\n\n' +
  'event: ping\r\ndata: a\r\ndata: b\r\n\r\n' +
  'data:no blank\r\rid: 3\ndata:  two blanks\n\n' +
  'retry: 500\n\ndata: the end of a stream without its blank line';

/**
 * The second and third events carry the id '1' without sending one, because the last id stays in
 * force until another `id` line. The event name does not last: after 'ping' it falls back to
 * 'message'. Only one space after the colon is removed, hence ' two blanks'.
 */
const ATTESI: EventoStream[] = [
  { id: '1', event: 'message', data: '{"id":1}' },
  { id: '1', event: 'ping', data: 'a\nb' },
  { id: '1', event: 'message', data: 'no blank' },
  { id: '3', event: 'message', data: ' two blanks' },
];

/**
 * One parser takes all the pieces, since it keeps the unfinished line and the open event between
 * pushes.
 */
function leggi(pezzi: string[]): EventoStream[] {
  const eventi: EventoStream[] = [];
  const p = createSseParser((e) => eventi.push(e));
  for (const x of pezzi) p.push(x);
  return eventi;
}

describe('the event-stream reader', () => {
  it.each([
    ['in one piece', [TESTO]],
    ['one character at a time', [...TESTO]],
    // A CRLF cut between its two halves is still one line end.
    ['cut inside a CRLF', TESTO.split(/(?<=\r)(?=\n)/)],
  ])('reads the events %s', (_, pezzi) => {
    expect(leggi(pezzi)).toEqual(ATTESI);
  });
});

/** The text's bytes in chunks cut at the given byte offsets. */
function corpo(testo: string, tagli: number[]): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(testo);
  // The offsets count bytes, not characters: cuts at 7 and 12 in a text of 21 bytes give the
  // chunks 0–7, 7–12 and 12–21.
  const punti = [0, ...tagli, bytes.length];
  return new ReadableStream({
    start(c) {
      for (let i = 1; i < punti.length; i++) c.enqueue(bytes.slice(punti[i - 1], punti[i]));
      c.close();
    },
  });
}

function apri(risposta: { ok: boolean; status: number; body: ReadableStream<Uint8Array> | null }) {
  const log: string[] = [];
  const seen: { headers?: Record<string, string> } = {};
  const port = createFetchEventStream(async (_url, init) => {
    seen.headers = init.headers;
    return risposta;
  });
  // Settles only through `onEnd`, so a stream that never reports its end makes the test time out.
  return new Promise<{ log: string[]; fine: FineStream; headers?: Record<string, string> }>((resolve) => {
    port.open(
      '/users/push/canale',
      { 'x-vespira-push': 't' },
      {
        onOpen: () => void log.push('open'),
        onEvent: (e) => void log.push(e.data),
        onEnd: (fine) => resolve({ log, fine, headers: seen.headers }),
      },
    );
  });
}

describe('the stream on fetch', () => {
  it('sends the headers, reads the events across chunks, and ends when the server closes', async () => {
    // The first cut falls inside the two bytes of "è".
    const r = await apri({ ok: true, status: 200, body: corpo('data: èà\n\ndata: 2\n\n', [7, 12]) });
    expect(r).toEqual({
      log: ['open', 'èà', '2'],
      fine: {},
      headers: { Accept: 'text/event-stream', 'x-vespira-push': 't' },
    });
  });

  it('tells a refusal by its status', async () => {
    const r = await apri({ ok: false, status: 404, body: null });
    expect([r.log, r.fine]).toEqual([[], { status: 404 }]);
  });

  it('ends nothing once closed by the app', async () => {
    let end = 0;
    let abortato = false;
    const port = createFetchEventStream(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // Behaves as fetch does on an abort: the pending promise rejects. That rejection reaches
          // the stream's failure path, where the closed flag must keep `onEnd` silent.
          init.signal.addEventListener('abort', () => {
            abortato = true;
            reject(new Error('aborted'));
          });
        }),
    );
    const s = port.open(
      '/x',
      {},
      { onOpen: () => undefined, onEvent: () => undefined, onEnd: () => void end++ },
    );
    s.close();
    // A timer turn lets the rejection run through its promise callbacks first; counting straight
    // after `close` would prove nothing.
    await new Promise((r) => setTimeout(r));
    expect([abortato, end]).toEqual([true, 0]);
  });
});
