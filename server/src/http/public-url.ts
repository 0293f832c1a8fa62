import type { FastifyInstance } from 'fastify';

const ANY_INTERFACE = new Set(['0.0.0.0', '::', '']);

/**
 * What the addresses in answers start with: PUBLIC_BASE_URL, or else this server where it listens
 * (`localhost` when it listens on every interface). Never the request's Host header, which the
 * caller chooses.
 */
export function publicBaseUrl(app: FastifyInstance): string {
  const { publicBaseUrl: configured, host, port } = app.config;
  if (configured !== null) return configured;
  const address = app.server.address();
  const listening = typeof address === 'object' && address !== null ? address.port : port;
  const name = ANY_INTERFACE.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${listening}`;
}
