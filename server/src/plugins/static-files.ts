import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Config } from '../config.ts';
import { UPLOAD_FOLDERS, uploadRoot } from '../uploads/folders.ts';

// The build names each file under assets/ by its content, so such a name never changes what it serves.
// index.html and the unhashed files (the icon) are asked again each time, so a new build shows at once.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const CONSOLE_MISSING = 'Tessavo 管理后台尚未构建。请先运行 npm run build（或用 npm start 一并构建并启动），然后刷新本页。\n';
const CLIENT_MISSING = 'Tessavo 客户端尚未构建。请先运行 npm run build（或用 npm start 一并构建并启动），然后刷新本页。\n';

/**
 * Stored files under /uploadFiles/ and the built client at /. Neither lists folders or serves dot
 * files, and the static server refuses paths that climb out of its root.
 */
export async function installStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
  const uploads = uploadRoot(config.dataDir);
  for (const folder of UPLOAD_FOLDERS) mkdirSync(join(uploads, folder), { recursive: true });

  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploadFiles/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
    // Uploads are judged by their bytes and named by us; nosniff keeps browsers to the type we send.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  if (existsSync(join(config.consoleDir, 'index.html'))) {
    const consoleAssets = join(config.consoleDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: config.consoleDir,
      prefix: '/console/',
      decorateReply: false,
      dotfiles: 'deny',
      list: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', path.startsWith(consoleAssets) ? IMMUTABLE : REVALIDATE),
    });
  } else {
    app.get('/console/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(CONSOLE_MISSING));
  }

  if (existsSync(join(config.clientDir, 'index.html'))) {
    const hashedAssets = join(config.clientDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      list: false,
      // The build writes a .br and a .gz beside each text file; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', path.startsWith(hashedAssets) ? IMMUTABLE : REVALIDATE),
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(CLIENT_MISSING));
  }
}
