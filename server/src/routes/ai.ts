import type { FastifyInstance } from 'fastify';

/** The assistant's routes; the protected group registers this plugin after its auth hook. */
export default async function aiRoutes(app: FastifyInstance): Promise<void> {
  app.log.debug('assistant routes registered');
}
