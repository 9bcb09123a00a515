/**
 * Sending the push messages that wait in the devices' outboxes. A device's token says which
 * sender reaches it. The browser channel reaches the tokens this server issued: it hears of
 * new messages through the storage's outbox news, whichever instance put them there, and
 * sends them down the token's event stream where this instance holds it. The phones' push
 * service is a `PushSender`, told by the instance that made the messages; none is configured
 * on this server, so their messages wait. Another sender (the phones' service, Web Push) is
 * one more `PushSender`.
 *
 * A message waits in its device's outbox until the device confirms it: at most
 * `OUTBOX_PER_DEVICE` of them, none older than `MESSAGE_LIFE_MS`.
 */
import type { ServerResponse } from 'node:http';
import { WEB_PUSH_TOKEN } from '../../src/model/users';
import type { OutboxNews, Recipient, UsersStorage } from './storage';
import { MESSAGE_LIFE_MS } from './storage';

export interface PushSender {
  /** Whether this sender reaches the devices holding `token`. */
  handles(token: string): boolean;
  /** The device holding `token` has new messages in its outbox. */
  deliver(deviceId: number, token: string): Promise<void>;
  /** Lets go of everything it holds open. */
  close(): Promise<void>;
}

/** How often an open stream says it is alive, so that proxies and the browser keep it open. */
export const HEARTBEAT_MS = 20_000;

interface Stream {
  response: ServerResponse;
  /** The messages sent down it that still wait in the outbox. */
  sent: Set<number>;
  heartbeat: NodeJS.Timeout;
  /** A sending under way, and whether news came meanwhile. */
  busy: boolean;
  again: boolean;
}

/**
 * The browser channel: each issued token holds at most one event stream on this instance; the
 * messages of the device holding the token go down it until the device confirms them, and
 * again at each new connection until then.
 */
export class BrowserChannel {
  private readonly streams = new Map<string, Stream>();
  private readonly work = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly store: UsersStorage,
    private readonly now: () => number,
  ) {
    store.onOutbox((news) => this.hear(news));
  }

  /** Opens the token's stream on `response`, closing the one it had here, and sends what waits. */
  open(token: string, response: ServerResponse): void {
    // A stream asked for while the server stops would hold it open: the device connects again later.
    if (this.closed) {
      response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('stopping');
      return;
    }
    this.streams.get(token)?.response.end();
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
      // Proxies that buffer replies would hold the messages back.
      'x-accel-buffering': 'no',
    });
    response.write(': vespira\n\n');
    const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
    const stream: Stream = { response, sent: new Set(), heartbeat, busy: false, again: false };
    this.streams.set(token, stream);
    response.once('close', () => {
      clearInterval(heartbeat);
      if (this.streams.get(token) === stream) this.streams.delete(token);
    });
    this.send(stream, token);
  }

  private hear(news: OutboxNews): void {
    if (news === 'all') {
      for (const [token, stream] of this.streams) this.send(stream, token);
      return;
    }
    for (const token of news) {
      const stream = this.streams.get(token);
      if (stream) this.send(stream, token);
    }
  }

  /** Sends the stream what it has not had yet; one sending at a time, once more if news came meanwhile. */
  private send(stream: Stream, token: string): void {
    if (stream.busy) {
      stream.again = true;
      return;
    }
    stream.busy = true;
    const work = (async () => {
      do {
        stream.again = false;
        try {
          await this.sendWaiting(stream, token);
        } catch (error) {
          console.error('Vespira users: could not send a stream its messages', error);
        }
      } while (stream.again && !stream.response.writableEnded);
      stream.busy = false;
    })();
    this.work.add(work);
    void work.finally(() => this.work.delete(work));
  }

  /**
   * Instances commit in any order, so a message numbered lower than one already sent may
   * still come: what a stream had is told by the numbers it was sent, not by the highest.
   */
  private async sendWaiting(stream: Stream, token: string): Promise<void> {
    const waiting = await this.store.outboxOf(token, this.now() - MESSAGE_LIFE_MS);
    if (stream.response.writableEnded) return;
    const sent = new Set<number>();
    for (const { id, message } of waiting) {
      sent.add(id);
      if (stream.sent.has(id)) continue;
      // A MessaggioCanale, written around the stored text of the message.
      stream.response.write(`id: ${id}\ndata: {"id":${id},"messaggio":${message}}\n\n`);
    }
    stream.sent = sent;
  }

  /** Settles once the sendings under way have ended. */
  async settled(): Promise<void> {
    while (this.work.size > 0) await Promise.all(this.work);
  }

  /** Ends every stream, once what was being sent down them has gone. */
  async close(): Promise<void> {
    this.closed = true;
    await this.settled();
    for (const stream of this.streams.values()) {
      clearInterval(stream.heartbeat);
      stream.response.end();
    }
    this.streams.clear();
  }
}

/** The phones' push service: no sender for it here, so its messages wait in the outbox. */
export class WaitingSender implements PushSender {
  private told = false;

  constructor(private readonly store: UsersStorage) {}

  handles(token: string): boolean {
    return !WEB_PUSH_TOKEN.test(token);
  }

  async deliver(deviceId: number): Promise<void> {
    if (this.told || !(await this.store.hasMessages(deviceId))) return;
    this.told = true;
    console.log(
      "Vespira users: no sender for the phones' push service is configured; their reminders wait in the outbox",
    );
  }

  async close(): Promise<void> {}
}

/**
 * The senders that push out of this process, in the order they are asked; the browser
 * channel's tokens are left to it.
 */
export class Senders {
  private readonly work = new Set<Promise<void>>();

  constructor(private readonly senders: readonly PushSender[]) {}

  deliver(recipients: readonly Recipient[]): void {
    for (const { deviceId, token } of recipients) {
      if (token === null) continue;
      const sender = this.senders.find((candidate) => candidate.handles(token));
      if (!sender) continue;
      const work = sender
        .deliver(deviceId, token)
        .catch((error: unknown) => console.error('Vespira users: a push sender failed', error));
      this.work.add(work);
      void work.finally(() => this.work.delete(work));
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.work);
    await Promise.all(this.senders.map((sender) => sender.close()));
  }
}
