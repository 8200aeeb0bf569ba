import crypto from 'node:crypto';
import { LIVE_KINDS, type LiveKind } from '@sazon/rules';
import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import type { LiveHub } from './hub.js';

/** Carries a change to the streams of its accounts, in whichever process they are open. */
export interface LiveBus {
  publish(userIds: number[], tipo: LiveKind): Promise<void>;
  close(): Promise<void>;
}

/** One process: its own streams are all there are. */
export class LocalBus implements LiveBus {
  constructor(private readonly hub: LiveHub) {}

  async publish(userIds: number[], tipo: LiveKind): Promise<void> {
    this.hub.deliver(userIds, tipo);
  }

  async close(): Promise<void> {}
}

interface Published {
  /** The process that sent it, which has told its own streams already. */
  from: string;
  users: number[];
  tipo: LiveKind;
}

function readPublished(text: string): Published | undefined {
  try {
    const value = JSON.parse(text) as Partial<Published>;
    if (
      typeof value.from === 'string' &&
      Array.isArray(value.users) &&
      value.users.every((user) => Number.isSafeInteger(user)) &&
      LIVE_KINDS.includes(value.tipo as LiveKind)
    ) {
      return value as Published;
    }
  } catch {
    // Not one of ours: ignored below.
  }
  return undefined;
}

/**
 * Several processes: each tells its own streams at once and publishes the change on one Redis
 * channel that every process reads. While Redis is away, the streams of this process still
 * hear of this process's changes; once the subscription is back, every stream here is told to
 * fetch everything again, since changes made elsewhere meanwhile were missed.
 */
export class RedisBus implements LiveBus {
  private readonly id = crypto.randomUUID();

  private constructor(
    private readonly hub: LiveHub,
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly channel: string,
  ) {}

  static async open(
    hub: LiveHub,
    redis: Redis,
    channel: string,
    log: FastifyBaseLogger,
  ): Promise<RedisBus> {
    // Named, so that an operator (or a test) can tell it among the server's connections.
    const subscriber = redis.duplicate({ connectionName: channel });
    subscriber.on('error', () => {
      // The shared connection reports Redis failures already.
    });
    const bus = new RedisBus(hub, redis, subscriber, channel);
    subscriber.on('message', (_channel: string, text: string) => bus.receive(text));
    let lost = false;
    subscriber.on('close', () => (lost = true));
    subscriber.on('ready', () => {
      if (!lost) return;
      lost = false;
      log.info('Live events: subscription back; every stream here fetches again');
      hub.deliverAll(LIVE_KINDS);
    });
    try {
      await subscriber.connect();
      await subscriber.subscribe(channel);
    } catch (error) {
      subscriber.disconnect();
      throw error;
    }
    return bus;
  }

  async publish(userIds: number[], tipo: LiveKind): Promise<void> {
    this.hub.deliver(userIds, tipo);
    const published: Published = { from: this.id, users: userIds, tipo };
    await this.publisher.publish(this.channel, JSON.stringify(published));
  }

  async close(): Promise<void> {
    this.subscriber.removeAllListeners('close');
    this.subscriber.disconnect();
  }

  private receive(text: string): void {
    const published = readPublished(text);
    if (!published || published.from === this.id) return;
    this.hub.deliver(published.users, published.tipo);
  }
}
