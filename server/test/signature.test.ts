/*
 * Checks that building the text to sign, signing it and matching a signature agree with vectors
 * computed outside this code. Each vector goes through the three steps separately, so a failure
 * shows which one differs. The smaller cases cover altered signatures, line breaks and keys of the
 * wrong length.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { signatureMatches, signedText, signText } from '../src/core/signature.js';
import { loadSettings } from '../src/settings.js';

interface Vector {
  name: string;
  path: string;
  body: Record<string, unknown> | null;
  encryptBody: boolean;
  query: string;
  text: string;
  signature: string;
}

// Computed by openssl (scripts/make_signature_vectors.mjs); the app's tests read the same file.
const golden = JSON.parse(
  readFileSync(new URL('./fixtures/signature_vectors.json', import.meta.url), 'utf8'),
) as {
  key: string;
  vectors: Vector[];
};

describe('request signature', () => {
  it('has the development signing constant as the default setting', () => {
    expect(loadSettings({}).signingKey).toBe(golden.key);
  });

  it.each(golden.vectors.map((v) => [v.name, v] as const))('matches openssl: %s', (_name, v) => {
    // Null and an empty object both count as no body, and a body with encryptBody off stays out of
    // the signed text too.
    const sentBody = v.body !== null && Object.keys(v.body).length > 0 ? JSON.stringify(v.body) : null;
    const signsBody = v.encryptBody ? sentBody : null;
    expect(signedText(`${v.path}?${v.query}`, signsBody)).toBe(v.text);
    expect(signText(golden.key, v.text)).toBe(v.signature);
    expect(signatureMatches(golden.key, v.text, v.signature)).toBe(true);
  });

  // The first row turns a leading 0 into 1 and any other character into 0, so the result always
  // differs.
  it.each([
    ['another signature', (s: string) => s.replace(/^./, (c) => (c === '0' ? '1' : '0'))],
    ['a shorter one', (s: string) => s.slice(0, -2)],
    ['upper case', (s: string) => s.toUpperCase()],
  ])('refuses %s', (_name, change) => {
    const v = golden.vectors[0];
    if (!v) throw new Error('no vectors');
    expect(signatureMatches(golden.key, v.text, change(v.signature))).toBe(false);
  });

  it('drops CR and LF from the body text', () => {
    expect(signedText('/a?x=1', '{"a":\r\n1}')).toBe('/a?x=1{"a":1}');
  });

  it('refuses a signing key that is not 16 bytes', () => {
    expect(() => loadSettings({ TESSO_SIGNING_KEY: 'short' })).toThrow();
    // Length counts in bytes, not characters: these eight characters take 24 bytes in UTF-8.
    expect(() => loadSettings({ TESSO_SIGNING_KEY: '中文中文中文中文' })).toThrow();
  });
});
