/**
 * Headers on what the server sends: no content-type sniffing anywhere (uploads are served with
 * the type their name says, nothing else), and on the app page a content policy that allows what
 * the app loads: its own scripts and styles (the agreement pages it shows carry inline styles),
 * images and media from itself, the file address, blob: and data: URLs, requests to the same
 * (the app reads picked media back from blob: URLs; 'self' covers its own WebSocket too), and no
 * framing by anyone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { fileOrigin } from './public_url.js';

export function appPagePolicy(files: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${files} blob: data:`,
    `media-src 'self' ${files} blob: data:`,
    `connect-src 'self' ${files} blob: data:`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function installSecurityHeaders(app: FastifyInstance, settings: Pick<Settings, 'publicUrl'>): void {
  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    void reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      void reply.header('content-security-policy', appPagePolicy(fileOrigin(settings, request)));
    }
    return payload;
  });
}
