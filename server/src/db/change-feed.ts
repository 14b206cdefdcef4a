/**
 * Change notices between the instances that share one database: a write that other instances must
 * hear of (a tutor's card changed, a notice was written) is published on a channel, and every
 * instance's subscribers to that channel hear it, the publishing instance's own included.
 *
 * Two kinds: in-process (one instance, as over SQLite), and PostgreSQL's LISTEN/NOTIFY, where one
 * dedicated connection listens and reconnects with a growing pause when it is lost. Notices sent
 * while it was away are not replayed: `onReconnect` tells subscribers to catch up from the
 * database instead.
 */
import pg from 'pg';
import type { Store } from './store';

export interface ChangeFeed {
  /** Tells every subscriber of `channel`, in every instance; the payload is text under 8000 bytes. */
  publish(channel: string, payload: string): Promise<void>;
  /** Hears the channel's payloads; answers the function that stops it. */
  subscribe(channel: string, listener: (payload: string) => void): () => void;
  /** Hears that notices may have been missed (the connection was lost and is back); answers the function that stops it. */
  onReconnect(listener: () => void): () => void;
  close(): Promise<void>;
}

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more. */
export const MAX_PAYLOAD_BYTES = 7999;
/** Channel names are written into LISTEN as identifiers, so only plain names are taken. */
const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/;

function checked(channel: string, payload?: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`change channel must be a lower-case name of letters, digits and "_": ${JSON.stringify(channel)}`);
  if (payload !== undefined && Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) throw new Error(`change payload on ${channel} is ${Buffer.byteLength(payload)} bytes, above ${MAX_PAYLOAD_BYTES}`);
}

/** The subscribers of each channel; a listener that throws is reported and keeps the others hearing. */
class Listeners {
  private readonly byChannel = new Map<string, Set<(payload: string) => void>>();
  private readonly reconnected = new Set<() => void>();

  constructor(private readonly report: (error: unknown) => void) {}

  channels(): string[] {
    return [...this.byChannel.keys()];
  }

  /** Adds a listener; `first` is told when the channel had none before, `last` when it has none after. */
  add(channel: string, listener: (payload: string) => void, first: () => void, last: () => void): () => void {
    let own = this.byChannel.get(channel);
    if (!own) {
      this.byChannel.set(channel, (own = new Set()));
      first();
    }
    // The same function subscribed twice is two subscriptions, each with its own stop.
    const entry = (payload: string) => listener(payload);
    own.add(entry);
    return () => {
      const current = this.byChannel.get(channel);
      if (!current?.delete(entry)) return;
      if (current.size === 0) {
        this.byChannel.delete(channel);
        last();
      }
    };
  }

  addReconnect(listener: () => void): () => void {
    const entry = () => listener();
    this.reconnected.add(entry);
    return () => void this.reconnected.delete(entry);
  }

  tell(channel: string, payload: string): void {
    for (const listener of [...(this.byChannel.get(channel) ?? [])]) this.safely(() => listener(payload));
  }

  tellReconnected(): void {
    for (const listener of [...this.reconnected]) this.safely(listener);
  }

  clear(): void {
    this.byChannel.clear();
    this.reconnected.clear();
  }

  private safely(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.report(error);
    }
  }
}

/** One instance's feed: a publish reaches this process's subscribers before it resolves. */
export function inProcessChangeFeed(report: (error: unknown) => void = () => {}): ChangeFeed {
  const listeners = new Listeners(report);
  let closed = false;
  return {
    async publish(channel, payload) {
      checked(channel, payload);
      if (!closed) listeners.tell(channel, payload);
    },
    subscribe(channel, listener) {
      checked(channel);
      return listeners.add(channel, listener, () => {}, () => {});
    },
    onReconnect: (listener) => listeners.addReconnect(listener),
    async close() {
      closed = true;
      listeners.clear();
    },
  };
}

export interface PostgresFeedOptions {
  /** Errors of listeners and of the connection; the feed keeps going after each. */
  report?: (error: unknown) => void;
  /** The first pause before reconnecting, doubled after each failure up to `maxBackoffMs`. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

const quoted = (channel: string) => `"${channel}"`;

/**
 * The feed over PostgreSQL: LISTEN on a dedicated connection, NOTIFY through a small pool of its
 * own (so that publishing never waits for a listener's reconnect and never runs inside a caller's
 * transaction).
 */
export function postgresChangeFeed(url: string, options: PostgresFeedOptions = {}): ChangeFeed {
  const report = options.report ?? (() => {});
  const minBackoff = options.minBackoffMs ?? 100;
  const maxBackoff = options.maxBackoffMs ?? 5000;
  const listeners = new Listeners(report);
  const publisher = new pg.Pool({ connectionString: url, max: 2, application_name: 'orvana-change-feed' });
  publisher.on('error', report);
  let client: pg.Client | undefined;
  let connected = false;
  let closed = false;
  let backoff = minBackoff;
  let retry: NodeJS.Timeout | undefined;
  let everConnected = false;
  /** Publishes under way, which `close` lets finish. */
  const sending = new Set<Promise<unknown>>();

  /** Runs a LISTEN or UNLISTEN on the current connection; a lost one re-listens everything when it is back. */
  const onListener = (statement: 'LISTEN' | 'UNLISTEN', channel: string) => {
    if (connected && client) client.query(`${statement} ${quoted(channel)}`).catch(report);
  };

  const connect = async () => {
    retry = undefined;
    if (closed) return;
    const next = new pg.Client({ connectionString: url, application_name: 'orvana-change-feed' });
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (error) report(error);
      if (client === next) {
        connected = false;
        client = undefined;
      }
      next.end().catch(() => {});
      schedule();
    };
    next.on('error', onLost);
    next.on('end', () => onLost());
    next.on('notification', (message) => listeners.tell(message.channel, message.payload ?? ''));
    const listened = listeners.channels();
    try {
      await next.connect();
      // Channels subscribed while we were away are heard from here on, too.
      for (const channel of listened) await next.query(`LISTEN ${quoted(channel)}`);
    } catch (error) {
      onLost(error as Error);
      return;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
    connected = true;
    backoff = minBackoff;
    // And those subscribed while this connection was being set up.
    for (const channel of listeners.channels()) if (!listened.includes(channel)) onListener('LISTEN', channel);
    if (everConnected) listeners.tellReconnected();
    everConnected = true;
  };

  const schedule = () => {
    if (closed || retry) return;
    retry = setTimeout(() => void connect(), backoff);
    retry.unref?.();
    backoff = Math.min(backoff * 2, maxBackoff);
  };

  const ready = connect();

  return {
    async publish(channel, payload) {
      checked(channel, payload);
      if (closed) return;
      const sent = publisher.query('SELECT pg_notify($1, $2)', [channel, payload]);
      sending.add(sent);
      try {
        await sent;
      } finally {
        sending.delete(sent);
      }
    },
    subscribe(channel, listener) {
      checked(channel);
      return listeners.add(
        channel,
        listener,
        () => onListener('LISTEN', channel),
        () => onListener('UNLISTEN', channel),
      );
    },
    onReconnect: (listener) => listeners.addReconnect(listener),
    async close() {
      // What the last writes queued for after their transaction is still published.
      await new Promise((resolve) => setImmediate(resolve));
      closed = true;
      if (retry) clearTimeout(retry);
      await Promise.allSettled([...sending]);
      await ready;
      listeners.clear();
      const current = client;
      client = undefined;
      connected = false;
      await Promise.all([current?.end().catch(() => {}), publisher.end().catch(() => {})]);
    },
  };
}

/** Waits until the feed hears what it publishes (a PostgreSQL feed listens only once connected). */
export async function untilListening(feed: ChangeFeed, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let heard = false;
  const stop = feed.subscribe('change_feed_probe', () => void (heard = true));
  try {
    while (!heard) {
      if (Date.now() > deadline) throw new Error(`the change feed did not start listening within ${timeoutMs} ms`);
      await feed.publish('change_feed_probe', '').catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    stop();
  }
}

const feeds = new WeakMap<Store, ChangeFeed>();

/** Makes the writes to `store` publish on `feed` (the app does it when it is built). */
export function attachChangeFeed(store: Store, feed: ChangeFeed): void {
  feeds.set(store, feed);
}

/** The feed on which the writes to `store` are published, when an app attached one. */
export function changesOf(store: Store): ChangeFeed | undefined {
  return feeds.get(store);
}
