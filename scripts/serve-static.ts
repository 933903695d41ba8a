/** Serves a built app folder on loopback: `tsx scripts/serve-static.ts <folder> <port>`. */
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';

const SERVICE_WORKER_FILES = /^\/(ngsw\.json|ngsw-worker\.js)(\?|$)/;

export async function serveStatic(folder: string, port: number, host = '127.0.0.1') {
  const app = Fastify();
  // A page's own policy cannot forbid framing (browsers ignore frame-ancestors in a meta element).
  app.addHook('onSend', async (request, reply) => {
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('X-Frame-Options', 'DENY');
    // The service worker's own files are how it learns of a new build: never from a cache.
    if (SERVICE_WORKER_FILES.test(request.url)) reply.header('Cache-Control', 'no-cache');
  });
  // The phones read the app-link file as JSON although its name has no extension.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.split('?')[0] === '/.well-known/apple-app-site-association')
      reply.header('Content-Type', 'application/json');
  });
  await app.register(fastifyStatic, { root: path.resolve(folder), preCompressed: false });
  // The app has one entry page; unknown paths get it too.
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ host, port });
  return app;
}

if (process.argv[1]?.endsWith('serve-static.ts')) {
  const [folder = 'dist/local/browser', port = '4300'] = process.argv.slice(2);
  serveStatic(folder, Number(port)).then(
    () => console.log(`Serving ${folder} at http://127.0.0.1:${port}/`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
