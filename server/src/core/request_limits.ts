/**
 * Size limits that depend on each other. The signature travels in a header as hex of the
 * AES-CBC cipher text of the path, query and body, so the header limit follows from the largest
 * body a signing route accepts.
 */

/** The largest body a route that signs its body accepts. */
export const SIGNED_BODY_LIMIT = 32 * 1024;

/** Room for the query (signed too) and for the request line and the other headers. */
const HEADER_ROOM = 16 * 1024;

/** The length of the "signature" header for a signed text of `bytes` bytes (PKCS#7 adds a block). */
export function signatureLength(bytes: number): number {
  return 2 * (Math.floor(bytes / 16) * 16 + 16);
}

/** Node's limit on the request line and headers together. */
export const MAX_HEADER_BYTES = signatureLength(SIGNED_BODY_LIMIT + HEADER_ROOM) + HEADER_ROOM;
