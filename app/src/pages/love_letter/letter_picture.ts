/**
 * Which picture addresses a received letter may load: the files of the app's own server, under
 * its "/files/" path. A letter never makes the reader's phone fetch an address its sender chose
 * (a third party would learn when and from where the letter was opened) nor read a file of the
 * phone itself.
 */

/** Host names of this machine: the one server answers on each of them at the same port. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether `address` names a file of the server at `serverUrl` (the app's own file address). */
export function isOwnFileUrl(address: string, serverUrl: string): boolean {
  const url = parsed(address);
  const server = parsed(serverUrl);
  if (!url || !server || !/^https?:$/.test(server.protocol)) return false;
  if (url.protocol !== server.protocol || url.port !== server.port) return false;
  if (url.username !== '' || url.password !== '') return false;
  const sameHost =
    url.hostname === server.hostname || (LOOPBACK.has(url.hostname) && LOOPBACK.has(server.hostname));
  if (!sameHost) return false;
  const prefix = `${server.pathname.replace(/\/+$/, '')}/files/`;
  return url.pathname.startsWith(prefix) && url.pathname.length > prefix.length;
}
