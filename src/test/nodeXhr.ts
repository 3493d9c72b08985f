/**
 * An XMLHttpRequest for Node suites, over node:http: the part the booking upload uses (open,
 * request headers, a FormData or text body, upload progress, load/error/abort, status and text).
 * Like a phone's, it adds no headers of its own beyond the transport's (Host, Connection,
 * Content-Length, and the multipart type with its boundary); the FormData is written by Node's
 * own multipart encoder. jsdom's stands in for the browser's (it adds "Accept: *\/*").
 */
import http from 'node:http';

type Listener = (event: ProgressEventLike) => void;

interface ProgressEventLike {
  type: string;
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

class Target {
  private listeners = new Map<string, Listener[]>();

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  dispatch(type: string, progress: Partial<ProgressEventLike> = {}): void {
    const event = { type, lengthComputable: false, loaded: 0, total: 0, ...progress };
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** The size of each write; progress is reported as each is handed to the socket. */
const CHUNK = 64 * 1024;

export class NodeXMLHttpRequest extends Target {
  readonly upload = new Target();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request?: http.ClientRequest;
  private finished = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: FormData | string | null): void {
    void this.start(body ?? null);
  }

  abort(): void {
    if (this.finished || this.readyState === 0) return;
    this.request?.destroy();
    this.end('abort');
  }

  private async start(body: FormData | string | null): Promise<void> {
    const headers = { ...this.headers };
    let bytes = Buffer.alloc(0);
    if (typeof body === 'string') {
      bytes = Buffer.from(body);
      headers['Content-Type'] ??= 'text/plain;charset=UTF-8';
    } else if (body) {
      const encoded = new Request('http://localhost/', { method: 'POST', body });
      headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
      bytes = Buffer.from(await encoded.arrayBuffer());
    }
    if (this.finished) return;
    const total = bytes.length;
    const request = http.request(this.url, {
      method: this.method,
      headers: { ...headers, 'Content-Length': String(total) },
    });
    this.request = request;
    request.on('error', () => this.end('error'));
    request.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => this.end('error'));
      res.on('aborted', () => this.end('error'));
      res.on('end', () => {
        if (this.finished) return;
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.end('load');
      });
    });
    this.upload.dispatch('loadstart', { lengthComputable: true, loaded: 0, total });
    for (let offset = 0; offset < total; offset += CHUNK) {
      const chunk = bytes.subarray(offset, offset + CHUNK);
      const loaded = offset + chunk.length;
      request.write(chunk, (failure) => {
        if (!failure && !this.finished) {
          this.upload.dispatch('progress', { lengthComputable: true, loaded, total });
        }
      });
    }
    request.end();
  }

  private end(type: 'load' | 'error' | 'abort'): void {
    if (this.finished) return;
    this.finished = true;
    this.readyState = 4;
    if (type !== 'load') {
      this.status = 0;
      this.statusText = '';
      this.responseText = '';
    }
    this.dispatch(type);
    this.dispatch('loadend');
  }
}

/** Gives a Node suite this XMLHttpRequest for its tests, and takes it away after. */
export function withNodeXhr(): void {
  const before = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  beforeAll(() => {
    Object.assign(globalThis, { XMLHttpRequest: NodeXMLHttpRequest });
  });
  afterAll(() => {
    if (before === undefined) delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    else Object.assign(globalThis, { XMLHttpRequest: before });
  });
}
