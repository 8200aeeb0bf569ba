import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BY_STATUS, WEB_APP_NOT_READY } from './texts/errors.js';
import { allowedMethods } from './methods.js';
import { messagePage } from './pages/layout.js';

/** File names that carry a content hash ("entry-4f0c2a9b….js", "icon.9d5e….png") never change. */
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

function wantsHtml(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * Serves the app's web export at "/". A browser that opens an address the server does not know
 * gets the app's index.html, so deep links work; anything else gets a JSON 404.
 */
export async function serveWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  // The first start serves before the web app is built; the folder it will fill is made now.
  try {
    fs.mkdirSync(distDir, { recursive: true });
  } catch {
    // A folder that cannot be made serves nothing; the not-found page says the app is not ready.
  }
  await app.register(fastifyStatic, {
    root: distDir,
    dotfiles: 'ignore',
    index: ['index.html'],
    // the build leaves .br and .gz copies beside the bundle; a plain file is sent when missing
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      // the same address answers a compressed or a plain body, by what the browser accepts
      res.setHeader('vary', 'accept-encoding');
      const relative = path.relative(distDir, filePath).split(path.sep).join('/');
      res.setHeader(
        'cache-control',
        HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const allowed = allowedMethods(app, request.url);
    if (allowed.length > 0) {
      return reply.status(405).header('allow', allowed.join(', ')).send({ msg: BY_STATUS[405] });
    }
    if (!wantsHtml(request)) {
      return reply.status(404).send({ msg: BY_STATUS[404] });
    }
    if (fs.existsSync(path.join(distDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
    }
    return reply
      .status(503)
      .header('retry-after', '30')
      .type('text/html; charset=utf-8')
      .send(messagePage(WEB_APP_NOT_READY.title, WEB_APP_NOT_READY.body));
  });
}
