/*
 * Checks how the relay pages through a couple's messages, calling the services directly instead of
 * going over HTTP. Each test builds its own fixture, fills it with numbered texts from one partner
 * and reads them back through the other's session, so a page can be compared by its texts alone.
 */
import { describe, expect, it } from 'vitest';
import { accountFamilyFixture } from './helpers/account_family_fixture.js';

/** A couple with `count` texts from a to b, a's relay session and b's. */
function coupleWithTexts(
  fixture: ReturnType<typeof accountFamilyFixture>,
  names: [string, string],
  count: number,
) {
  const { family } = fixture;
  const { a, b } = fixture.couple(...names);
  const session = (userId: string) => {
    const password = family.pairs.imPassword(userId, family.pairs.coupleOf(userId)?.pair);
    const resolved = family.im.resolve(family.im.login(userId, password).token);
    // Narrows the type and stops the test here if the login gave no usable session.
    if (!resolved) throw new Error('no relay session');
    return resolved;
  };
  const sa = session(a.userId);
  for (let i = 1; i <= count; i++) {
    family.im.send(sa, { local_id: `l${i}`, to: b.userId, kind: 'text', body: { text: `${names[0]}-${i}` } });
  }
  return { sa, sb: session(b.userId) };
}

const texts = (rows: { body: unknown }[]) => rows.map((r) => (r.body as { text: string }).text);

describe("the relay's history pages", () => {
  it('from the newest end (-1) both directions answer the newest page, oldest first', () => {
    const fixture = accountFamilyFixture();
    const { sb } = coupleWithTexts(fixture, ['amy', 'ben'], 60);
    for (const direction of ['up', 'down'] as const) {
      const page = fixture.family.im.history(sb, { start_time: -1, direction, page_size: 50 });
      // Of 60 texts the newest 50 are numbers 11 to 60, hence `i + 11` for `i` from 0 to 49.
      expect(texts(page)).toEqual(Array.from({ length: 50 }, (_, i) => `amy-${i + 11}`));
    }
  });

  it('from a time, down answers what came after it and up what came before', () => {
    const fixture = accountFamilyFixture();
    const { sb } = coupleWithTexts(fixture, ['cat', 'dan'], 10);
    const all = fixture.family.im.history(sb, { start_time: -1, direction: 'up', page_size: 50 });
    // Index 4 is `cat-5`, which neither page contains: the start time is exclusive both ways.
    // Going up gives the three nearest before it, 2 to 4, not the oldest three.
    const pivot = all[4]?.server_time ?? 0;
    expect(
      texts(fixture.family.im.history(sb, { start_time: pivot, direction: 'down', page_size: 3 })),
    ).toEqual(['cat-6', 'cat-7', 'cat-8']);
    expect(
      texts(fixture.family.im.history(sb, { start_time: pivot, direction: 'up', page_size: 3 })),
    ).toEqual(['cat-2', 'cat-3', 'cat-4']);
  });

  it("another couple's history never shows this couple's messages", () => {
    const fixture = accountFamilyFixture();
    // Called only to put five foreign messages into the same fixture.
    coupleWithTexts(fixture, ['eve', 'fay'], 5);
    const { sb } = coupleWithTexts(fixture, ['gus', 'hal'], 2);
    const page = fixture.family.im.history(sb, { start_time: -1, direction: 'down', page_size: 50 });
    expect(texts(page)).toEqual(['gus-1', 'gus-2']);
  });
});
