import fs from 'node:fs';
import type { ServerOptions } from 'node:http';
import path from 'node:path';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import { AccountService } from './auth/accounts.js';
import { cleanupTasks, scheduleCleanup } from './cleanup.js';
import {
  connectionOptions,
  isRefused,
  rawErrorAnswer,
  shareConnections,
} from './client_connections.js';
import { allowOrigins } from './cors.js';
import { protect } from './auth/guard.js';
import { SignInThrottle } from './auth/sign_in_throttle.js';
import { loadSigningSecret } from './auth/secret.js';
import { TokenService } from './auth/tokens.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/schema.js';
import { handleError, tooManyRequests } from './errors.js';
import { FallbackCounters, MemoryCounters, RedisCounters, type Counters } from './counters.js';
import { setUpLive } from './live/index.js';
import { liveStreamRoutes, liveTicketRoutes } from './live/routes.js';
import { loggerOptions, OneLinePerRequest } from './logging.js';
import { countersStore } from './rate_store.js';
import { closeRedis, connectRedis } from './redis.js';
import { REQUEST_REFUSED, SERVER_FAILED, TOO_MANY_REQUESTS } from './texts/errors.js';
import { outboxTransport, smtpTransport, type MailTransport } from './mail/transport.js';
import confirmEmailPage from './pages/confirm_email.js';
import confirmEmailChangePage from './pages/confirm_email_change.js';
import privacyPage from './pages/privacy.js';
import resetPasswordPage from './pages/reset_password.js';
import accountRoutes from './routes/account.js';
import appConfigRoutes from './routes/app_config.js';
import appLinksRoutes from './routes/app_links.js';
import confirmationRoutes from './routes/confirmation.js';
import mailLinkRoutes from './routes/mail_links.js';
import favoritesRoutes from './routes/favorites.js';
import healthRoutes from './routes/health.js';
import householdRoutes from './routes/household.js';
import botSettingsRoutes from './routes/bot_settings.js';
import menuRoutes from './routes/menu.js';
import myAccountRoutes from './routes/my_account.js';
import restrictionsRoutes from './routes/restrictions.js';
import shoppingListRoutes from './routes/shopping_list.js';
import tutorialRoutes from './routes/tutorial.js';
import userDataRoutes from './routes/user_data.js';
import { strictTextBodies } from './request_body.js';
import { serverSecurityHeaders } from './security_headers.js';
import type { Settings } from './settings.js';
import { serveWebApp } from './web.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
    tokens: TokenService;
    mail: MailTransport;
    accounts: AccountService;
    /**
     * Counts shared by every server process when Redis is set up, else this process's own.
     * While Redis does not answer, a count fails with a 503.
     */
    counters: Counters;
    /** The same counts, kept by this process alone while Redis does not answer. */
    softCounters: Counters;
    /** Runs work after the answer; shutdown waits for it. Failures are logged. */
    background(label: string, task: () => Promise<void>): void;
  }
}

/**
 * 1,048,576 bytes; Fastify refuses a larger body with 413 before the handler runs.
 */
const JSON_BODY_LIMIT = 1024 * 1024;

function proxiesInFront(count: number) {
  return (_address: string, hop: number) => hop < count;
}

function serverOptions(settings: Settings, headers: Record<string, string>): FastifyServerOptions {
  const connections = connectionOptions(settings.connections);
  const options: FastifyServerOptions & {
    http?: ServerOptions;
    https?: ServerOptions & { cert: Buffer; key: Buffer };
  } = {
    logger: loggerOptions(settings),
    // Loading the routes reads the whole recipe book; on a loaded machine that took more than
    // the framework's 10 s, and the server refused to start.
    pluginTimeout: 120_000,
    logController: new OneLinePerRequest(),
    bodyLimit: JSON_BODY_LIMIT,
    // A path that is not valid percent-encoding never reaches a route or the error handler.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(400).headers(headers).send({ msg: REQUEST_REFUSED.badAddress });
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      socket.end(rawErrorAnswer(error.code, headers));
    },
    ...connections.fastify,
    http: connections.server,
    // A number of proxies: the hops nearest the server (the socket's peer first) are believed.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? proxiesInFront(settings.trustProxy)
        : settings.trustProxy,
    forceCloseConnections: 'idle',
    // Requests that still arrive while the server stops get our own Spanish 503 (below).
    return503OnClosing: false,
    ajv: {
      customOptions: {
        // "31" is not an age: wrong types are refused, never converted.
        coerceTypes: false,
        verbose: true,
        keywords: ['errorMessage'],
      },
    },
  };
  if (settings.tlsCert && settings.tlsKey) {
    options.https = {
      ...connections.server,
      cert: fs.readFileSync(settings.tlsCert),
      key: fs.readFileSync(settings.tlsKey),
    };
  }
  return options;
}

const STOPPING = SERVER_FAILED.stopping;

/** Builds the whole server without listening: database, plugins, routes, web app. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const headers = serverSecurityHeaders(Boolean(settings.tlsCert));
  const app = Fastify(serverOptions(settings, headers)).withTypeProvider<TypeBoxTypeProvider>();
  shareConnections(app.server, settings, headers, Boolean(settings.tlsCert));
  app.setErrorHandler(handleError);
  // Set first of all when the server begins to stop, before it waits for work in progress.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Only JSON reaches the API; plain text is refused with 415 like every other type.
  app.removeContentTypeParser('text/plain');

  const db = openDatabase(settings.database);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  let redis;
  try {
    redis = settings.redisUrl ? await connectRedis(settings.redisUrl, app.log) : undefined;
  } catch (error) {
    await db.destroy();
    throw error;
  }
  if (redis) app.addHook('onClose', async () => closeRedis(redis));
  const counters: Counters = redis
    ? new RedisCounters(redis, `${settings.redisPrefix}count:`)
    : new MemoryCounters();
  const softCounters: Counters = redis ? new FallbackCounters(counters, app.log) : counters;

  const tokens = new TokenService(
    db,
    loadSigningSecret(settings.jwtSecret, settings.dataDir),
    settings.accessTokenTtlS,
    settings.maxSessionsPerAccount,
  );
  const mail = settings.smtpUrl
    ? smtpTransport(settings.smtpUrl, settings.mailFrom)
    : outboxTransport(path.join(settings.dataDir, 'outbox'), settings.mailFrom, (line) => {
        if (settings.logLevel !== 'silent') console.log(line);
      });

  const pending = new Set<Promise<void>>();
  app.decorate('background', (label: string, task: () => Promise<void>) => {
    const run = task()
      .catch((error: unknown) => app.log.error({ err: error }, `${label} failed`))
      .finally(() => pending.delete(run));
    pending.add(run);
  });
  scheduleCleanup(app, db, settings.cleanupIntervalS, cleanupTasks(settings.menuRetentionDays));
  app.addHook('preClose', async () => {
    await Promise.allSettled([...pending]);
  });
  app.addHook('onClose', async () => mail.close());

  app.decorate('db', db);
  app.decorate('counters', counters);
  app.decorate('softCounters', softCounters);
  app.decorate('settings', settings);
  app.decorate('tokens', tokens);
  app.decorate('mail', mail);
  app.decorate(
    'accounts',
    new AccountService({
      db,
      tokens,
      mail,
      publicUrl: settings.publicUrl,
      signIns: new SignInThrottle(counters, {
        failuresPerPair: settings.rateLimits.loginFailuresPerPair,
        slowdownPerAccount: settings.rateLimits.loginSlowdownPerAccount,
      }),
      counters,
      wrongPasswords: settings.rateLimits.wrongPasswordsPerAccount,
      log: app.log,
    }),
  );
  await setUpLive(app, redis);
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionId', '');
  app.decorateRequest('userDataVersion', 0);

  app.addHook('onRequest', (request, reply, done) => {
    // Its connection was answered 503 already; what the client sent anyway is not served.
    if (isRefused(request.raw.socket)) {
      reply.hijack();
      done();
      return;
    }
    reply.headers(headers);
    done();
  });
  // A request on a connection kept open while the server stops: sent elsewhere, not served.
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    await reply
      .status(503)
      .headers({ connection: 'close', 'retry-after': '5' })
      .type('application/json; charset=utf-8')
      // Sent as text: this answer is the same for every route, whatever its own schema says.
      .send(JSON.stringify({ msg: STOPPING }));
  });
  strictTextBodies(app);
  allowOrigins(app, settings.corsOrigins);
  await app.register(rateLimit, {
    global: false,
    // Per-address limits hold while Redis is away, counted by each process alone meanwhile.
    ...(redis && { store: countersStore(softCounters) }),
    errorResponseBuilder: (_request, context) =>
      tooManyRequests(TOO_MANY_REQUESTS, Math.max(1, Math.ceil(context.ttl / 1000))),
  });

  await app.register(healthRoutes);
  await app.register(confirmationRoutes);
  await app.register(appConfigRoutes);
  await app.register(privacyPage);
  await app.register(appLinksRoutes);

  // Answers that carry tokens, links' tokens or personal data are kept by no browser or proxy.
  await app.register(async (privateScope) => {
    privateScope.addHook('onRequest', (_request, reply, done) => {
      reply.header('cache-control', 'no-store');
      done();
    });
    await privateScope.register(accountRoutes);
    await privateScope.register(confirmEmailPage);
    await privateScope.register(confirmEmailChangePage);
    await privateScope.register(mailLinkRoutes);
    await privateScope.register(liveStreamRoutes);
    await privateScope.register(resetPasswordPage, {
      rateLimit: settings.rateLimits.recoveryPerIp,
    });

    await privateScope.register(async (protectedScope) => {
      protect(protectedScope);
      await protectedScope.register(userDataRoutes);
      await protectedScope.register(myAccountRoutes);
      await protectedScope.register(tutorialRoutes);
      await protectedScope.register(botSettingsRoutes);
      await protectedScope.register(restrictionsRoutes);
      await protectedScope.register(favoritesRoutes);
      await protectedScope.register(menuRoutes);
      await protectedScope.register(shoppingListRoutes);
      await protectedScope.register(householdRoutes);
      await protectedScope.register(liveTicketRoutes);
      await protectedScope.register((await import('./routes/ai.js')).default);
    });
  });

  await serveWebApp(app, settings.webDist);
  return app;
}
