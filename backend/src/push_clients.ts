import type { ServerResponse } from 'node:http';

/**
 * The push relay's clients. A client takes up room only while it has an open event stream, and
 * each client address may hold only so many streams, so nobody can fill the relay for others.
 * A client without a stream (subscribed before its stream opened, or between two connections)
 * keeps its topics for a minute and is then forgotten; an address keeps only its most recent
 * such clients, so subscribing made-up ids costs nobody but that address its own room.
 */

export const FORGET_AFTER_MS = 60_000;
/** Bytes an event stream may have waiting to be sent; a stream further behind is closed. */
export const MAX_QUEUED_BYTES = 256 * 1024;

export interface PushClient {
  readonly id: string;
  readonly topics: Set<string>;
  stream: ServerResponse | null;
  /** The address that holds the client's room: its stream's, else the last one that touched it. */
  address: string;
  lastSeen: number;
}

export interface PushClientLimits {
  /** Open streams in all. */
  maxStreams: number;
  /** Open streams per client address; 0 for no limit. */
  maxStreamsPerAddress: number;
  /** Clients without a stream kept per client address, and in all. */
  maxWaitingPerAddress: number;
  maxWaiting: number;
}

export type OpenRefusal = 'full' | 'address-full';

export class PushClients {
  private readonly clients = new Map<string, PushClient>();
  /** Clients with an open stream. */
  private readonly live = new Set<PushClient>();
  private readonly streamsByAddress = new Map<string, number>();
  /** Clients without a stream, least recently seen first; in all and per address. */
  private readonly waiting = new Map<string, PushClient>();
  private readonly waitingByAddress = new Map<string, Map<string, PushClient>>();

  constructor(
    private readonly limits: PushClientLimits,
    private readonly now: () => number,
  ) {}

  get(id: string): PushClient | undefined {
    this.forgetIdle();
    return this.clients.get(id);
  }

  /** The clients that have an open stream. */
  streaming(): Iterable<PushClient> {
    return this.live;
  }

  /** The client of `id` as seen now from `address`, made (without a stream) when new. */
  touch(id: string, address: string): PushClient {
    this.forgetIdle();
    let client = this.clients.get(id);
    if (!client) {
      client = { id, topics: new Set(), stream: null, address, lastSeen: this.now() };
      this.clients.set(id, client);
    } else if (client.stream === null) {
      this.unlistWaiting(client);
      client.address = address;
    }
    client.lastSeen = this.now();
    if (client.stream === null) this.listWaiting(client);
    return client;
  }

  /**
   * Gives `id` the stream `stream` from `address`, ending the client's earlier stream, or tells
   * why there is no room for it.
   */
  open(id: string, address: string, stream: ServerResponse): PushClient | OpenRefusal {
    this.forgetIdle();
    const existing = this.clients.get(id);
    const freed = existing?.stream && existing.address === address ? 1 : 0;
    const ofAddress = (this.streamsByAddress.get(address) ?? 0) - freed;
    const { maxStreams, maxStreamsPerAddress } = this.limits;
    if (maxStreamsPerAddress > 0 && ofAddress >= maxStreamsPerAddress) return 'address-full';
    if (this.live.size - (existing?.stream ? 1 : 0) >= maxStreams) return 'full';

    let client = existing;
    if (!client) {
      client = { id, topics: new Set(), stream: null, address, lastSeen: 0 };
      this.clients.set(id, client);
    } else if (client.stream !== null) {
      // One connection per client: a newer one replaces the old.
      const old = client.stream;
      this.detach(client);
      old.end();
    } else {
      this.unlistWaiting(client);
    }
    client.stream = stream;
    client.address = address;
    client.lastSeen = this.now();
    this.live.add(client);
    this.streamsByAddress.set(address, (this.streamsByAddress.get(address) ?? 0) + 1);
    return client;
  }

  /** The stream of `client` closed; its topics wait a minute for the next one. */
  closed(client: PushClient, stream: ServerResponse): void {
    if (client.stream !== stream) return;
    this.detach(client);
    client.lastSeen = this.now();
    if (this.clients.get(client.id) === client) this.listWaiting(client);
  }

  /** Ends every stream (server shutdown). */
  endAll(): void {
    for (const client of [...this.live]) client.stream?.end();
  }

  private detach(client: PushClient): void {
    client.stream = null;
    this.live.delete(client);
    const left = (this.streamsByAddress.get(client.address) ?? 1) - 1;
    if (left > 0) this.streamsByAddress.set(client.address, left);
    else this.streamsByAddress.delete(client.address);
  }

  private listWaiting(client: PushClient): void {
    this.waiting.set(client.id, client);
    let ofAddress = this.waitingByAddress.get(client.address);
    if (!ofAddress) this.waitingByAddress.set(client.address, (ofAddress = new Map()));
    ofAddress.set(client.id, client);
    // The address's own oldest waiting clients make room first, then everybody's oldest.
    while (ofAddress.size > this.limits.maxWaitingPerAddress) this.forget(ofAddress.values().next().value!);
    while (this.waiting.size > this.limits.maxWaiting) this.forget(this.waiting.values().next().value!);
  }

  private unlistWaiting(client: PushClient): void {
    if (!this.waiting.delete(client.id)) return;
    const ofAddress = this.waitingByAddress.get(client.address);
    ofAddress?.delete(client.id);
    if (ofAddress?.size === 0) this.waitingByAddress.delete(client.address);
  }

  private forget(client: PushClient): void {
    this.unlistWaiting(client);
    this.clients.delete(client.id);
  }

  /** Forgets the clients that have been without a stream for a minute. */
  private forgetIdle(): void {
    const cutoff = this.now() - FORGET_AFTER_MS;
    for (const client of this.waiting.values()) {
      if (client.lastSeen >= cutoff) break;
      this.forget(client);
    }
  }
}
