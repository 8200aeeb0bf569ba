import type { FastifyPluginAsync } from 'fastify';
import { BY_STATUS } from '../texts/errors.js';

/**
 * GET /.well-known/assetlinks.json: the statement by which Android checks that the app may
 * open the server's own links (the confirmation and reset mails). It names the app's package
 * and the fingerprints of the certificates it is signed with; with no fingerprint set there is
 * nothing to state, and the links keep opening in the browser.
 */
const appLinksRoutes: FastifyPluginAsync = async (app) => {
  const { androidPackage, androidCertFingerprints } = app.settings;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (androidCertFingerprints.length === 0) {
      return reply.status(404).send({ msg: BY_STATUS[404] });
    }
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ]);
  });
};

export default appLinksRoutes;
