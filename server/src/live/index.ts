import websocket from '@fastify/websocket';
import type { LiveKind } from '@sazon/rules';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { audience } from './audience.js';
import { LocalBus, RedisBus, type LiveBus } from './bus.js';
import { LiveHub } from './hub.js';
import { liveSessions } from './sessions.js';
import { AccountThrottle } from './throttle.js';
import { MemoryTickets, RedisTickets, type TicketStore } from './tickets.js';

/** What the routes reach as `app.live`. */
export interface Live {
  /**
   * Tells the open devices of everyone a committed change concerns that `tipo` changed: the
   * person alone for their own data (the other members of their household hear that the menu
   * changed), every member of their household for the menu and list.
   * Returns at once; a failure is logged.
   */
  notify(userId: number, tipo: LiveKind): void;
  /** Tells exactly these accounts (someone who has just left a household, say). */
  tell(userIds: number[], tipo: LiveKind): void;
  readonly hub: LiveHub;
  readonly tickets: TicketStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    live: Live;
  }
}

/** Largest message a client may send on its stream; it has nothing to say but pongs. */
const MAX_CLIENT_MESSAGE = 1024;

/**
 * The event streams: this process's hub, the one-time tickets, and the fan-out, through Redis
 * when the processes share one so that a change made in one reaches the streams of all.
 */
export async function setUpLive(app: FastifyInstance, redis: Redis | undefined): Promise<void> {
  const limits = app.settings.live;
  const hub = new LiveHub(
    {
      maxPerAccount: limits.maxStreamsPerAccount,
      maxPerAddress: limits.maxStreamsPerAddress,
      queueBytes: limits.queueBytes,
      heartbeatMs: Math.round(limits.heartbeatS * 1000),
    },
    (streams) => liveSessions(app.db, streams),
    (error) => app.log.error({ err: error }, 'Live events: checking the sign-ins failed'),
  );
  const prefix = app.settings.redisPrefix;
  const bus: LiveBus = redis
    ? await RedisBus.open(hub, redis, `${prefix}live`, app.log)
    : new LocalBus(hub);
  const tickets: TicketStore = redis
    ? new RedisTickets(redis, `${prefix}live-ticket:`)
    : new MemoryTickets();
  const throttle = new AccountThrottle(limits.eventsPerAccountS, (userId, tipo) => {
    bus.publish([userId], tipo).catch((error: unknown) => {
      app.log.error({ err: error }, 'Live events: publishing failed');
    });
  });
  const tell = (userIds: number[], tipo: LiveKind) => {
    for (const userId of new Set(userIds)) throttle.push(userId, tipo);
  };
  app.decorate('live', {
    hub,
    tickets,
    tell,
    notify(userId, tipo) {
      if (tipo !== 'datos') {
        app.background('live notify', async () => tell(await audience(app.db, userId), tipo));
        return;
      }
      tell([userId], 'datos');
      // One's data stays one's own, but it shapes the household's menu: its portions follow
      // each member's plan, its meals keep to every member's allergies and diets.
      app.background('live notify', async () => {
        const others = (await audience(app.db, userId)).filter((member) => member !== userId);
        if (others.length > 0) tell(others, 'menu');
      });
    },
  } satisfies Live);
  app.addHook('onClose', async () => {
    hub.close();
    throttle.close();
    await bus.close();
  });
  await app.register(websocket, { options: { maxPayload: MAX_CLIENT_MESSAGE } });
}
