// Writes server/test/fixtures/signature_vectors.json: request signatures computed by openssl,
// an implementation independent of both the app's and the server's code. Run once by hand
// (`node scripts/make_signature_vectors.mjs`); the tests of both sides read the file.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const key = 'tesso-dev-sign16';
/**
 * openssl takes -K and -iv as hex digits. The 16 ASCII characters give 32 digits, which is exactly
 * the 128 bits that both the AES-128 key and the one-block IV need.
 */
const hex = Buffer.from(key, 'utf8').toString('hex');
const loggedOut = [
  ['deviceid', '6f1c2a4e-1b7d-4c1e-9a53-2d8f0b7e4c11'],
  ['av', '1.0.1'],
  ['userid', ''],
  ['pid', '0'],
  ['channel', '1001'],
  ['t', '1700000000000'],
];
/**
 * Keeps the order of the pairs, because the query joins them as listed; only the values of userid
 * and pid change.
 */
const loggedIn = loggedOut.map(([k, v]) => [k, k === 'userid' ? 'u_10086' : k === 'pid' ? '2' : v]);

const vectors = [
  { name: 'logged out, no body', path: '/user/login', params: loggedOut, body: null, encryptBody: true },
  {
    name: 'body with Chinese text',
    path: '/daily_topic/comment',
    params: loggedIn,
    body: { topic_id: 12, content: '今天也很想你 ~ "晚安"', tags: ['a b', 'c'] },
    encryptBody: true,
  },
  {
    name: 'body left out of the signature',
    path: '/mood_diary/save',
    params: loggedIn,
    body: { content: '心情不错' },
    encryptBody: false,
  },
  { name: 'empty body', path: '/user/logout', params: loggedIn, body: {}, encryptBody: true },
  {
    name: 'query with blanks, tilde and non-ASCII',
    path: '/album/list',
    params: [...loggedIn, ['name', 'our trip~2024 旅行'], ['page', '0']],
    body: null,
    encryptBody: true,
  },
  // 19 + 1 + 12 = 32 bytes: a whole block of padding is added, 48 bytes out.
  {
    name: 'exactly 32 bytes in',
    path: '/user/online/update',
    params: [['t', '1234567890']],
    body: null,
    encryptBody: true,
  },
];

/**
 * Works on UTF-8 bytes, not characters: "trip~2024 旅" becomes "trip~2024+%E6%97%85". Bytes from
 * 0x80 up never match the ASCII class, so they are always escaped, with upper-case digits.
 */
function encode(text) {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const out = vectors.map((v) => {
  // An empty value leaves the bare name without "=", so the logged-out list gives "&userid&pid=0".
  const query = v.params
    .map(([k, val]) => (val === '' ? encode(k) : `${encode(k)}=${encode(val)}`))
    .join('&');
  // An empty object counts as no body: {} adds nothing to the signed text even when encryptBody is
  // true.
  const signsBody = v.body !== null && Object.keys(v.body).length > 0 && v.encryptBody;
  const text = `${v.path}?${query}${signsBody ? JSON.stringify(v.body) : ''}`;
  // With no encoding set, execFileSync returns a Buffer, so the raw cipher bytes reach the hex
  // step undamaged.
  const cipher = execFileSync('openssl', ['enc', '-aes-128-cbc', '-K', hex, '-iv', hex], {
    input: Buffer.from(text, 'utf8'),
  });
  // The query and the plain text are kept beside the signature, so a mismatch can be traced to the
  // step that caused it.
  return { ...v, query, text, signature: cipher.toString('hex') };
});

writeFileSync(
  new URL('../server/test/fixtures/signature_vectors.json', import.meta.url),
  `${JSON.stringify({ key, vectors: out }, null, 2)}\n`,
);
