/*
 * Fixes which addresses `isOwnFileUrl` accepts as files of a given server, one table row per
 * address, server address and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isOwnFileUrl } from './letter_picture';

const SERVER = 'http://127.0.0.1:13060';
/**
 * Kept the same across most rows, so that a refusal comes from the scheme, host, port, credentials
 * or server path around it.
 */
const FILE = '/files/0123456789abcdef0123456789abcdef/a.jpg';

describe('isOwnFileUrl', () => {
  it.each<[string, string, string, boolean]>([
    ['a file of the server', `${SERVER}${FILE}`, SERVER, true],
    [
      'the same file asked for through the server address with a trailing slash',
      `${SERVER}${FILE}`,
      `${SERVER}/`,
      true,
    ],
    [
      'a file of the same server reached by another loopback name',
      `http://localhost:13060${FILE}`,
      SERVER,
      true,
    ],
    [
      'a file under a server address with a path',
      `https://api.example/tesso${FILE}`,
      'https://api.example/tesso',
      true,
    ],
    ['an outside address', 'http://example.invalid/track.png', SERVER, false],
    ['its file path on another host', `http://example.invalid:13060${FILE}`, SERVER, false],
    ['another port of this machine', `http://127.0.0.1:8080${FILE}`, SERVER, false],
    ['another scheme', `https://127.0.0.1:13060${FILE}`, SERVER, false],
    ['an address with credentials', `http://spy@127.0.0.1:13060${FILE}`, SERVER, false],
    ['a server page that is no file', `${SERVER}/lover_letter/list`, SERVER, false],
    ['the files folder itself', `${SERVER}/files/`, SERVER, false],
    ['outside the server path', `https://api.example${FILE}`, 'https://api.example/tesso', false],
    ['a local path', '/data/user/0/tesso/cache/a.jpg', SERVER, false],
    ['a data address', 'data:image/png;base64,AAAA', SERVER, false],
    ['anything when the server address is unknown', `${SERVER}${FILE}`, '', false],
  ])('%s', (_name, address, server, own) => {
    expect(isOwnFileUrl(address, server)).toBe(own);
  });
});
