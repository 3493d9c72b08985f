/**
 * A Pusher-protocol (version 7) server for public channels: the WebSocket side the app's pusher-js
 * connects to, and the signed HTTP API through which a backend publishes events.
 */
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { closeServer, listen, readBody, sendJson, trackSockets } from './http';

export interface RealtimeOptions {
  port: number;
  appId: string;
  key: string;
  secret: string;
  log: (line: string) => void;
}

export interface RealtimeStats {
  connections: number;
  subscriptions: Record<string, number>;
}

/** Seconds; pusher-js pings after the smaller of this and its own setting. */
const ACTIVITY_TIMEOUT_S = 30;
/**
 * Seconds in either direction from this server's clock. A request stamped 601 s ago or 601 s ahead
 * is refused.
 */
const MAX_SIGNATURE_AGE_S = 600;
const MAX_EVENT_DATA = 10 * 1024;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/**
 * One accepted connection. Its `channels` mirrors the server's map of the same name, so the two
 * must change together. subscribe and leave do that, and forget relies on it to find a client's
 * memberships without scanning the whole map.
 */
interface Client {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

export class RealtimeServer {
  private server: Server;
  /**
   * It has no port of its own: the HTTP server passes upgrade requests to it. ws itself closes a
   * connection that sends a message over 64 KiB.
   */
  private wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private clients = new Set<Client>();
  /**
   * A channel has an entry only while it has subscribers: subscribe creates it and leave removes
   * it with the last member, so stats never lists an empty channel.
   */
  private channels = new Map<string, Set<Client>>();
  private sockets;
  /** Until this time (ms since the epoch) new connections are refused, as an outage would. */
  private heldUntil = 0;
  port = 0;

  constructor(private readonly opts: RealtimeOptions) {
    this.server = createServer((req, res) => {
      // handleHttp is async, so anything it throws arrives as a rejection. For example,
      // `/apps/%zz/events` makes decodeURIComponent throw, and the caller gets a 500 from here
      // instead of waiting for an answer.
      this.handleHttp(req, res).catch((e: unknown) => {
        opts.log(`realtime: ${e instanceof Error ? e.message : String(e)}`);
        sendJson(res, 500, { error: 'Server error' });
      });
    });
    this.sockets = trackSockets(this.server);
    this.server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket, head));
  }

  /**
   * With `port: 0` in the options the real port is known only after binding, so callers should use
   * the resolved value and not the option.
   */
  async start(): Promise<number> {
    this.port = await listen(this.server, this.opts.port);
    return this.port;
  }

  /**
   * A client counts once in `connections` but once per channel in `subscriptions`: one client in
   * two channels gives 1 connection and two entries of 1.
   */
  stats(): RealtimeStats {
    const subscriptions: Record<string, number> = {};
    for (const [name, members] of this.channels) subscriptions[name] = members.size;
    return { connections: this.clients.size, subscriptions };
  }

  /** Ends every WebSocket connection at once, as a network failure would. */
  dropAll(): number {
    // Counted before terminating, because each closed socket takes its client out of the set
    // through forget. The loop runs over a copy for the same reason.
    const n = this.clients.size;
    for (const c of [...this.clients]) c.socket.terminate();
    return n;
  }

  /**
   * Drops every connection and refuses new ones for `ms`: whatever is published meanwhile reaches
   * nobody, as with a phone out of coverage.
   */
  holdAll(ms: number): number {
    // The hold is set before the drop, so a client that reconnects at once is already refused. A
    // later call replaces the time, and `holdAll(0)` lifts the hold, though it still drops
    // everyone.
    this.heldUntil = Date.now() + ms;
    return this.dropAll();
  }

  async close(): Promise<void> {
    // Open WebSockets would keep a Node HTTP server from finishing its close, so they are ended
    // before it.
    this.dropAll();
    this.wss.close();
    await closeServer(this.server, this.sockets);
  }

  // --- WebSocket side ---

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Tested before the handshake, so the client sees a broken connection and no Pusher error code
    // that could tell it to stop retrying.
    if (Date.now() < this.heldUntil) {
      socket.destroy();
      return;
    }
    // `req.url` holds just the path and query. The base is there so that URL can parse them, and
    // its host is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!m) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // The key and protocol are checked after the handshake, because Pusher's error codes travel in
    // a WebSocket frame and a close code. Before it, an HTTP status is all that could be sent.
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const key = decodeURIComponent(m[1]);
      if (key !== this.opts.key) {
        this.refuse(ws, 4001, `App key ${key.slice(0, 40)} not in this cluster`);
        return;
      }
      const protocol = Number(url.searchParams.get('protocol'));
      // A missing parameter gives Number(null), which is 0, and so is refused like any version
      // outside 5 to 7.
      if (!Number.isInteger(protocol) || protocol < 5 || protocol > 7) {
        this.refuse(ws, 4007, 'Unsupported protocol version');
        return;
      }
      this.accept(ws);
    });
  }

  /**
   * Gives the reason twice, as an event and as the close code. A refused socket never enters
   * `clients`, so stats does not count it and dropAll does not touch it.
   */
  private refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  private accept(ws: WebSocket): void {
    // The id is two random integers from 1 to 2147483647 joined by a dot. A publisher can send it
    // back as `socket_id` to keep an event from its own connection.
    const client: Client = {
      socket: ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.clients.add(client);
    ws.on('message', (data, isBinary) => this.onFrame(client, data, isBinary));
    ws.on('close', () => this.forget(client));
    ws.on('error', () => this.forget(client));
    // `data` is JSON text inside the JSON frame, so the client parses it a second time.
    this.send(client, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  }

  private forget(client: Client): void {
    // A failing socket emits both `error` and `close`. The first call removes the client and the
    // second stops here.
    if (!this.clients.delete(client)) return;
    // leave deletes from the very set being looped over, which a JavaScript Set allows for the
    // current item.
    for (const name of client.channels) this.leave(client, name);
  }

  private send(client: Client, frame: Frame): void {
    // A socket that is closing or closed is skipped silently, so callers need not check its state
    // first.
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame));
  }

  /**
   * Unlike refuse, this leaves the connection open. The code stays null unless the caller has a
   * specific one.
   */
  private error(client: Client, message: string, code: number | null = null): void {
    this.send(client, { event: 'pusher:error', data: { code, message } });
  }

  private onFrame(client: Client, data: RawData, isBinary: boolean): void {
    let frame: unknown;
    try {
      // Thrown into the catch below so that a binary frame gets the same answer as broken JSON.
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(data.toString());
    } catch {
      this.error(client, 'Invalid message format');
      return;
    }
    // Text such as `null`, `5` or `"hi"` is valid JSON but no frame. The first test is needed
    // because `typeof null` is also `object`.
    if (!frame || typeof frame !== 'object' || typeof (frame as Frame).event !== 'string') {
      this.error(client, 'Invalid message format');
      return;
    }
    const { event } = frame as Frame;
    let payload = (frame as Frame).data;
    if (typeof payload === 'string') {
      try {
        payload = JSON.parse(payload);
      } catch {
        // Some clients send the data as JSON text; others as an object. Anything else stays as is.
      }
    }
    // Null, a number or missing data becomes an empty object, so reading `fields.channel` cannot
    // throw. A subscribe without data then ends as an invalid channel name.
    const fields = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;

    switch (event) {
      case 'pusher:ping':
        this.send(client, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(client, fields.channel);
        return;
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string' && client.channels.has(fields.channel)) {
          this.leave(client, fields.channel);
        }
        return;
      default:
        // Three outcomes: `client-` events get code 4301, other unknown names an error quoting at
        // most 60 characters, and unknown `pusher:` events no answer.
        if (event.startsWith('client-')) {
          this.error(client, 'Client events are not enabled for this app', 4301);
        } else if (!event.startsWith('pusher:')) {
          this.error(client, `Unknown event ${event.slice(0, 60)}`);
        }
    }
  }

  private subscribe(client: Client, channel: unknown): void {
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.error(client, 'Invalid channel name');
      return;
    }
    // CHANNEL_NAME accepts names like `private-x` too, so the prefix needs a test of its own.
    if (/^(private|presence)-/.test(channel)) {
      // Only public channels are served; nothing here can authorise a private one.
      this.error(client, `Subscription to ${channel} refused: private channels are not served`, 4009);
      return;
    }
    // Both sides are sets, so subscribing twice adds nothing and an event still arrives once. The
    // repeat is confirmed again all the same.
    client.channels.add(channel);
    let members = this.channels.get(channel);
    if (!members) this.channels.set(channel, (members = new Set()));
    members.add(client);
    this.send(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private leave(client: Client, channel: string): void {
    client.channels.delete(channel);
    const members = this.channels.get(channel);
    members?.delete(client);
    if (members && members.size === 0) this.channels.delete(channel);
  }

  /** Sends an event to the channel's subscribers; `data` travels as given (JSON text). */
  broadcast(channel: string, event: string, data: string, exceptSocketId?: string): number {
    const members = this.channels.get(channel);
    if (!members) return 0;
    let n = 0;
    for (const c of members) {
      // Without an excluded id the comparison is with undefined, which equals no socket id, so
      // nobody is skipped.
      if (c.socketId === exceptSocketId) continue;
      this.send(c, { event, channel, data });
      n++;
    }
    return n;
  }

  // --- HTTP API side ---

  private async handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = /^\/apps\/([^/]+)\/(events|batch_events)$/.exec(url.pathname);
    if (!m) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Method not allowed' });
      return;
    }
    // Any failed read becomes null and is answered with 413. The bytes are kept undecoded because
    // the signature check hashes them exactly as received.
    const raw = await readBody(req, 1024 * 1024).catch(() => null);
    if (raw === null) {
      sendJson(res, 413, { error: 'Request too large' });
      return;
    }
    if (decodeURIComponent(m[1]) !== this.opts.appId) {
      sendJson(res, 404, { error: 'Unknown app' });
      return;
    }
    // Checked before parsing, so an unsigned body never reaches JSON.parse.
    const refusal = this.checkSignature('POST', url, raw);
    if (refusal) {
      sendJson(res, 401, { error: refusal });
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(raw.toString('utf8'));
      if (!body || typeof body !== 'object') throw new Error('not an object');
    } catch {
      sendJson(res, 400, { error: 'Body is not a JSON object' });
      return;
    }
    // A single event is wrapped in a list to share the loop below. A batch request without a
    // `batch` array gives null and a 400.
    const events = m[2] === 'events' ? [body] : Array.isArray(body.batch) ? body.batch : null;
    if (!events || events.length > 10) {
      sendJson(res, 400, { error: 'Expected a batch of at most 10 events' });
      return;
    }
    // Events are collected first and sent only after the whole batch has passed. If the third of
    // three is invalid, the first two are not sent either.
    const checked: { channels: string[]; name: string; data: string; socketId?: string }[] = [];
    for (const e of events as Record<string, unknown>[]) {
      // A `channels` list wins over a single `channel`. With neither, the empty list fails the
      // length test below.
      const channels = Array.isArray(e.channels) ? e.channels : e.channel !== undefined ? [e.channel] : [];
      if (
        typeof e.name !== 'string' ||
        e.name.length === 0 ||
        e.name.length > 200 ||
        typeof e.data !== 'string' ||
        Buffer.byteLength(e.data) > MAX_EVENT_DATA ||
        channels.length === 0 ||
        channels.length > 100 ||
        !channels.every((c) => typeof c === 'string' && CHANNEL_NAME.test(c))
      ) {
        sendJson(res, 400, { error: 'Each event needs a name, data as text and valid channels' });
        return;
      }
      checked.push({
        channels: channels as string[],
        name: e.name,
        data: e.data,
        socketId: typeof e.socket_id === 'string' ? e.socket_id : undefined,
      });
    }
    for (const e of checked) for (const c of e.channels) this.broadcast(c, e.name, e.data, e.socketId);
    sendJson(res, 200, {});
  }

  /** Null when the request is signed with this app's key and secret; else the reason. */
  private checkSignature(method: string, url: URL, raw: Buffer): string | null {
    const q = url.searchParams;
    const signature = q.get('auth_signature');
    if (q.get('auth_key') !== this.opts.key) return 'Unknown auth_key';
    if (!signature || q.get('auth_version') !== '1.0') return 'Missing auth_signature or auth_version';
    // A missing timestamp becomes 0, which is finite but decades old, so it is reported as
    // expired.
    const timestamp = Number(q.get('auth_timestamp'));
    if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > MAX_SIGNATURE_AGE_S) {
      return 'Timestamp expired';
    }
    // The HMAC below covers the method, path and query but not the body. This hash, itself a
    // signed parameter, is what ties the body to the signature.
    if (raw.length > 0 && q.get('body_md5') !== createHash('md5').update(raw).digest('hex')) {
      return 'body_md5 does not match the body';
    }
    // Both sides must build the same text: decoded values, lower-case names in sorted order,
    // without the signature itself. `?auth_version=1.0&auth_key=k` becomes
    // `auth_key=k&auth_version=1.0`.
    const params = [...q]
      .filter(([k]) => k !== 'auth_signature')
      .map(([k, v]) => [k.toLowerCase(), v] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const expected = createHmac('sha256', this.opts.secret)
      .update([method, url.pathname, params].join('\n'))
      .digest('hex');
    const a = Buffer.from(expected);
    const b = Buffer.from(signature);
    // timingSafeEqual throws when the lengths differ, so the length is compared first. The
    // expected value is 64 lower-case hex characters.
    return a.length === b.length && timingSafeEqual(a, b) ? null : 'Invalid signature';
  }
}
