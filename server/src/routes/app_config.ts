import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReplies } from '../schemas.js';

const AppConfigReply = Type.Object({
  recursos: Type.Array(Type.Object({ titulo: Type.String(), url: Type.String() })),
});

/** GET /app-config: what the app shows that this server's settings decide (the drawer's links). */
const appConfigRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const recursos = app.settings.resourceLinks.map((link) => ({
    titulo: link.title,
    url: link.url,
  }));
  app.get(
    '/app-config',
    { schema: { response: { 200: AppConfigReply, ...ErrorReplies } } },
    async () => ({ recursos }),
  );
};

export default appConfigRoutes;
