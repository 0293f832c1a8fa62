#!/usr/bin/env node
// The bare reference of the benchmark: a Fastify server with nothing of ours. With BODIES (a JSON
// object of route → file) it answers each file's text as JSON on GET of its route, compressed once
// beforehand (brotli or gzip, as the request accepts), which is the least any server can do; with
// STATIC_ROOT it serves that folder as the client is served (the .br and .gz copies beside each
// file, by @fastify/static). It prints its address when it listens, as the stand-in does.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const app = Fastify({ logger: false });
for (const [route, file] of Object.entries(JSON.parse(process.env.BODIES ?? '{}'))) {
  const body = readFileSync(file);
  const encoded = {
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
    gzip: gzipSync(body, { level: 6 }),
  };
  app.get(route, (request, reply) => {
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = ['br', 'gzip'].find((name) => accepted.includes(name));
    reply.type('application/json; charset=utf-8');
    if (!encoding) return reply.send(body);
    return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(encoded[encoding]);
  });
}
if (process.env.STATIC_ROOT) await app.register(fastifyStatic, { root: process.env.STATIC_ROOT, preCompressed: true });
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`bare reference listening: http://127.0.0.1:${app.server.address().port}/`);
