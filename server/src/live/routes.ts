/*
 * Opens an account's event stream in two steps: a signed-in request gets a short-lived ticket, and
 * a WebSocket request then spends that ticket in place of an access token. The ticket carries the
 * account, the sign-in and its session version from the first route to the second. There the check
 * before the upgrade redeems it and leaves the owner on the request, where the socket handler
 * picks it up and hands the socket to the hub.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { LiveTicket } from '@sazon/rules';
import type { FastifyRequest } from 'fastify';
import { findLiveSession } from '../db/refresh_tokens.js';
import { httpError } from '../errors.js';
import { ErrorReplies, wireSchema } from '../schemas.js';
import { SESSION_ENDED } from '../texts/errors.js';
import {
  LIVE_NEEDS_WEBSOCKET,
  LIVE_TICKET_REFUSED,
  LIVE_TOO_MANY_FROM_ADDRESS,
  LIVE_TOO_MANY_TICKETS,
} from '../texts/live.js';
import type { TicketOwner } from './tickets.js';

const TicketReply = wireSchema<LiveTicket>()(
  Type.Object({ ticket: Type.String(), caduca: Type.String(), latido: Type.Number() }),
);

/** Tickets per account a minute: a device reconnecting with its backoff asks for a few. */
const TICKET_RATE = { max: 60, timeWindowMs: 60_000 };

/** "POST /events/ticket", behind the access token. */
export const liveTicketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/events/ticket',
    {
      config: {
        rateLimit: {
          max: TICKET_RATE.max,
          timeWindow: TICKET_RATE.timeWindowMs,
          // Counted by account, so devices of different accounts behind one address do not use up
          // each other's allowance.
          keyGenerator: (request: FastifyRequest) => `live-ticket:${request.userId}`,
          errorResponseBuilder: () => httpError(429, LIVE_TOO_MANY_TICKETS),
        },
      },
      schema: { response: { 200: TicketReply, ...ErrorReplies } },
    },
    async (request) => {
      // The session version comes from this lookup and travels in the ticket; the hub's heartbeat
      // later compares it with the account's current one.
      const session = await findLiveSession(app.db, request.userId, request.sessionId);
      if (!session) throw httpError(401, SESSION_ENDED);
      const issued = await app.live.tickets.issue({
        userId: request.userId,
        sessionId: request.sessionId,
        sessionVersion: session.session_version,
      });
      // The heartbeat goes out in seconds, while the hub's timer takes milliseconds: a setting of
      // 25 is sent as 25 and runs as 25000.
      return {
        ticket: issued.ticket,
        caduca: new Date(issued.expiresAt).toISOString(),
        latido: app.settings.live.heartbeatS,
      };
    },
  );
};

declare module 'fastify' {
  interface FastifyRequest {
    liveOwner?: TicketOwner;
  }
}

/** "GET /events?ticket=…": the WebSocket that carries the account's changes. */
export const liveStreamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rule = app.settings.rateLimits.liveStreamsPerIp;
  app.get(
    '/events',
    {
      websocket: true,
      // Devices that all reconnect after a restart fit in it; a loop of attempts does not.
      config: {
        rateLimit: {
          max: rule.max,
          timeWindow: rule.windowS * 1000,
          errorResponseBuilder: () => httpError(429, LIVE_TOO_MANY_TICKETS),
        },
      },
      schema: {
        querystring: Type.Object({
          ticket: Type.Optional(Type.String({ maxLength: 100, errorMessage: LIVE_TICKET_REFUSED })),
        }),
      },
      // Refused before the upgrade, with an answer the client can read.
      preHandler: async (request) => {
        // Asked before the ticket is redeemed, since redeeming spends it: a client refused here
        // can try again with the same ticket until it expires.
        if (!app.live.hub.hasRoomFor(request.ip)) throw httpError(429, LIVE_TOO_MANY_FROM_ADDRESS);
        const { ticket } = request.query;
        const owner = ticket === undefined ? undefined : await app.live.tickets.redeem(ticket);
        if (!owner) throw httpError(401, LIVE_TICKET_REFUSED);
        // A plain GET gets this far too; it is answered with 426, as there is no socket to hand
        // over.
        if (!request.ws) throw httpError(426, LIVE_NEEDS_WEBSOCKET, { upgrade: 'websocket' });
        request.liveOwner = owner;
      },
    },
    (socket, request) => {
      // The owner is set by now, because the preHandler throws on every path that leaves it out.
      // The hub counts the address again, as other streams may have opened since the first check.
      app.live.hub.add(socket, request.liveOwner!, request.ip);
    },
  );
};
