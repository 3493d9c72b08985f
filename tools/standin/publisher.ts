/**
 * The booking server's side of the live channels: it publishes through the Pusher HTTP API with
 * the official server library, as a real backend would, one event after the other so that the
 * app sees them in order.
 */
import { Agent } from 'node:http';
import Pusher from 'pusher';

export interface PublisherOptions {
  host: string;
  port: number;
  appId: string;
  key: string;
  secret: string;
  log: (line: string) => void;
}

export class Publisher {
  private pusher: Pusher;
  private agent = new Agent({ keepAlive: false });
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly opts: PublisherOptions) {
    this.pusher = new Pusher({
      appId: opts.appId,
      key: opts.key,
      secret: opts.secret,
      host: opts.host,
      port: String(opts.port),
      useTLS: false,
      timeout: 5000,
      agent: this.agent,
    });
  }

  /** Queues one event; resolves when it was accepted (or refused, which is logged). */
  publish(channel: string, event: string, data: unknown): Promise<void> {
    const run = async () => {
      if (this.closed) return;
      try {
        await this.pusher.trigger(channel, event, data);
      } catch (e) {
        const detail = e as { status?: number; body?: string; message?: string };
        this.opts.log(
          `publish ${event} on ${channel} failed: ${detail.status ?? ''} ${detail.body ?? detail.message ?? ''}`,
        );
        throw e;
      }
    };
    const result = this.queue.then(run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
    this.agent.destroy();
  }
}
