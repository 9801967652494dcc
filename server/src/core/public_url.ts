/**
 * Where the server's own files are fetched from: the configured public address, or else the
 * address this server listens on. Never the request's Host header, which the sender chooses and
 * which would end up in records the partner loads.
 */
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

export function fileBaseUrl(settings: Pick<Settings, 'publicUrl'>, request: FastifyRequest): string {
  if (settings.publicUrl !== '') return settings.publicUrl.replace(/\/+$/, '');
  const bound = request.server.server.address();
  let host = typeof bound === 'object' && bound ? bound.address : '';
  let port = typeof bound === 'object' && bound ? bound.port : 0;
  // Listening on every interface: the interface this connection arrived on is ours too.
  if (WILDCARDS.has(host)) {
    host = request.socket.localAddress ?? '127.0.0.1';
    port = request.socket.localPort ?? port;
  }
  host = host.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (host.includes(':')) host = `[${host}]`;
  return port > 0 ? `http://${host}:${port}` : `http://${host}`;
}

/** The origin part of the file address, for the page's content policy. */
export function fileOrigin(settings: Pick<Settings, 'publicUrl'>, request: FastifyRequest): string {
  return new URL(fileBaseUrl(settings, request)).origin;
}
