/**
 * Sending the push messages that wait in the devices' outboxes. A device's token says which
 * sender reaches it: the browser channel here for the tokens this server issued, and for the
 * phones' push service a sender that is not configured on this server, so their messages
 * wait. Another sender (the phones' service, Web Push) is one more `PushSender`.
 */
import type { ServerResponse } from 'node:http';
import { WEB_PUSH_TOKEN } from '../../src/model/users';
import type { UsersStore } from './store';
import { MESSAGE_LIFE_MS } from './store';

export interface PushSender {
  /** Whether this sender reaches the devices holding `token`. */
  handles(token: string): boolean;
  /** The device holding `token` has new messages in its outbox. */
  deliver(deviceId: number, token: string): void;
  /** Lets go of everything it holds open. */
  close(): void;
}

/** How often an open stream says it is alive, so that proxies and the browser keep it open. */
export const HEARTBEAT_MS = 20_000;

interface Stream {
  response: ServerResponse;
  /** The number of the last message sent down it. */
  lastId: number;
  heartbeat: NodeJS.Timeout;
}

/**
 * The browser channel: each issued token holds at most one event stream; the messages of the
 * device holding the token go down it until the device confirms them, and again at each new
 * connection until then.
 */
export class BrowserChannel implements PushSender {
  private readonly streams = new Map<string, Stream>();

  constructor(
    private readonly store: UsersStore,
    private readonly now: () => number,
  ) {}

  handles(token: string): boolean {
    return WEB_PUSH_TOKEN.test(token);
  }

  /** Opens the token's stream on `response`, closing the one it had, and sends what waits. */
  open(token: string, response: ServerResponse): void {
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
    const stream: Stream = { response, lastId: 0, heartbeat };
    this.streams.set(token, stream);
    response.once('close', () => {
      clearInterval(heartbeat);
      if (this.streams.get(token) === stream) this.streams.delete(token);
    });
    const deviceId = this.store.deviceByToken(token);
    if (deviceId !== undefined) this.deliver(deviceId, token);
  }

  deliver(deviceId: number, token: string): void {
    const stream = this.streams.get(token);
    if (!stream) return;
    const since = this.now() - MESSAGE_LIFE_MS;
    for (const { id, message } of this.store.outbox(deviceId, stream.lastId, since)) {
      // A MessaggioCanale, written around the stored text of the message.
      stream.response.write(`id: ${id}\ndata: {"id":${id},"messaggio":${message}}\n\n`);
      stream.lastId = id;
    }
  }

  close(): void {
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

  constructor(private readonly store: UsersStore) {}

  handles(): boolean {
    return true;
  }

  deliver(deviceId: number): void {
    if (this.told || !this.store.hasMessages(deviceId)) return;
    this.told = true;
    console.log(
      "Vespira users: no sender for the phones' push service is configured; their reminders wait in the outbox",
    );
  }

  close(): void {}
}

/** The senders in the order they are asked; the last one takes every token. */
export class Senders {
  constructor(
    private readonly store: UsersStore,
    private readonly senders: readonly PushSender[],
  ) {}

  deliver(deviceIds: Iterable<number>): void {
    for (const deviceId of deviceIds) {
      const token = this.store.tokenOf(deviceId);
      if (token === null) continue;
      this.senders.find((sender) => sender.handles(token))?.deliver(deviceId, token);
    }
  }

  close(): void {
    for (const sender of this.senders) sender.close();
  }
}
