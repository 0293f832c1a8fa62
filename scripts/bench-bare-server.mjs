#!/usr/bin/env node
// The bare reference of the benchmark: a Fastify server with nothing of ours. With BODIES (a JSON
// object of route → file) it answers each file's text as JSON on GET of its route; with
// STATIC_ROOT it serves that folder as the client is served (the .br and .gz copies beside each
// file, by @fastify/static). It prints its address when it listens, as the stand-in does.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const app = Fastify({ logger: false });
for (const [route, file] of Object.entries(JSON.parse(process.env.BODIES ?? '{}'))) {
  const body = readFileSync(file, 'utf8');
  app.get(route, (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
}
if (process.env.STATIC_ROOT) await app.register(fastifyStatic, { root: process.env.STATIC_ROOT, preCompressed: true });
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`bare reference listening: http://127.0.0.1:${app.server.address().port}/`);
