import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { SERVER_FAILED } from '../texts/errors.js';

// A check that hangs tells a supervisor no more than one that fails.
const CHECK_TIMEOUT_MS = 3000;

function withinTime<T>(check: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS);
  });
  return Promise.race([check, late]).finally(() => clearTimeout(timer));
}

/** For process supervisors: ok once the database, and Redis where one is set, answer. */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      logLevel: 'warn',
      schema: {
        response: {
          200: Type.Object({ status: Type.Literal('ok') }),
          503: Type.Object({ status: Type.Literal('error'), msg: Type.String() }),
        },
      },
    },
    async (request, reply) => {
      try {
        await withinTime(sql`select 1`.execute(app.db));
      } catch (error) {
        request.log.error({ err: error }, 'database check failed');
        return reply.status(503).send({ status: 'error', msg: SERVER_FAILED.databaseDown });
      }
      try {
        // Without its counts the server refuses every sign-in, so it is not healthy.
        await withinTime(app.counters.check());
      } catch (error) {
        request.log.error({ err: error }, 'Redis check failed');
        return reply.status(503).send({ status: 'error', msg: SERVER_FAILED.redisDown });
      }
      return { status: 'ok' as const };
    },
  );
};

export default healthRoutes;
