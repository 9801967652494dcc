/*
 * Exercises the singleton registry through its static methods: one instance per class, release on
 * drop, wiring by class or by name, and the two lifetimes. The registry's maps are static and
 * shared by all tests here, so each suite calls `reset()` after every test; otherwise an instance
 * or factory left by one test would answer the next. The small classes count their `onRelease`
 * calls, and a test keeps its own reference to an instance to read that count once the registry
 * has dropped it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppService, InstanceBase } from './instance_base';
import { Logger } from './logger_util';

class AlphaManager extends InstanceBase {
  released = 0;
  override onRelease(): void {
    this.released += 1;
  }
}
class BetaManager extends InstanceBase {}
class FailingManager extends InstanceBase {
  override onRelease(): void {
    throw new Error('cannot release');
  }
}

/**
 * `releaseAll()` skips this class because it extends `AppService`; `name` tells which factory made
 * the instance.
 */
class StoreService extends AppService {
  released = 0;
  constructor(readonly name: string) {
    super();
  }
  override onRelease(): void {
    this.released += 1;
  }
}

const alpha = () => InstanceBase.getInstance(AlphaManager, () => new AlphaManager());
const beta = () => InstanceBase.getInstance(BetaManager, () => new BetaManager());

describe('InstanceBase', () => {
  afterEach(() => InstanceBase.reset());

  it('gives one instance per type', () => {
    expect(alpha()).toBe(alpha());
    expect(beta()).not.toBe(alpha());
  });

  it('makes a new instance after releaseAll and tells the old one', () => {
    const first = alpha();
    InstanceBase.releaseAll();
    expect(first.released).toBe(1);
    expect(alpha()).not.toBe(first);
  });

  // The failing manager is requested first because release follows registration order: its throw
  // comes before alpha's turn, so `a.released` being 1 proves that the loop went on.
  it('releases the others and empties the registry when one onRelease throws', () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_level, printed) => lines.push(...printed));
    try {
      InstanceBase.getInstance(FailingManager, () => new FailingManager());
      const a = alpha();
      InstanceBase.releaseAll();
      expect(a.released).toBe(1);
      expect(lines.some((line) => line.includes('释放单例时出错: cannot release'))).toBe(true);
      expect(alpha()).not.toBe(a);
    } finally {
      restore();
    }
  });

  // `getInstance` stores the instance only after the creator has returned, so a throw leaves no
  // entry behind and `beta()` runs its own default.
  it('registers nothing when the creator throws, so the next call tries again', () => {
    expect(() =>
      InstanceBase.getInstance(BetaManager, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(beta()).toBeInstanceOf(BetaManager);
  });

  it('does nothing when releasing an empty registry', () => {
    expect(() => InstanceBase.releaseAll()).not.toThrow();
  });
});

describe('InstanceBase wiring', () => {
  afterEach(() => InstanceBase.reset());
  const store = () => InstanceBase.getInstance(StoreService, () => new StoreService('default'));

  it('makes an instance with the wired factory before the caller default', () => {
    InstanceBase.wire(StoreService, () => new StoreService('wired'));
    expect(store().name).toBe('wired');
  });

  // AlphaManager has no `registryName`, so the error text falls back to the class's own name.
  it('refuses a class with neither a wiring nor a default, naming it', () => {
    expect(() => InstanceBase.getInstance(AlphaManager)).toThrow('AlphaManager is not wired');
  });

  // `install` wires under the instance's constructor, here StoreService, which releases and
  // removes the "default" instance before the ready-made one takes over.
  it('releases the instance made before a new wiring', () => {
    const first = store();
    InstanceBase.install(new StoreService('second'));
    expect(first.released).toBe(1);
    expect(store().name).toBe('second');
  });

  it('keeps the app services on releaseAll and drops the session managers', () => {
    // Needed because the requests below pass no default creator; without this wiring they would
    // throw.
    InstanceBase.wire(AlphaManager, () => new AlphaManager());
    const service = store();
    const manager = InstanceBase.getInstance(AlphaManager);
    InstanceBase.releaseAll();
    expect(store()).toBe(service);
    expect(service.released).toBe(0);
    expect(manager.released).toBe(1);
    // The wiring stays: the next request makes a fresh manager from it.
    expect(InstanceBase.getInstance(AlphaManager)).not.toBe(manager);
  });

  it('drops everything and forgets the wiring on reset', () => {
    InstanceBase.wire(StoreService, () => new StoreService('wired'));
    const service = store();
    const manager = alpha();
    InstanceBase.reset();
    expect(service.released).toBe(1);
    expect(manager.released).toBe(1);
    // The caller's default wins only when no factory is left, so "default" shows that the wiring
    // is gone too.
    expect(store().name).toBe('default');
  });
});

/** A feature's manager as the wiring knows it: by its name only. */
class DiaryLikeManager extends InstanceBase {
  static readonly registryName = 'DiaryLikeManager';
  released = 0;
  constructor(readonly port: string) {
    super();
  }
  override onRelease(): void {
    this.released += 1;
  }
}
/**
 * Passes no creator, so it works only while a wiring by class or by name exists.
 */
const diary = () => InstanceBase.getInstance(DiaryLikeManager);

describe('InstanceBase wired by name', () => {
  afterEach(() => InstanceBase.reset());

  it('makes the manager from the class its first caller hands in, once', () => {
    InstanceBase.wireNamed<typeof DiaryLikeManager>('DiaryLikeManager', (T) => new T('wired'));
    // `existing` looks through made instances only, so a wiring alone still gives null.
    expect(InstanceBase.existing('DiaryLikeManager')).toBeNull();
    const made = diary();
    expect([made.port, diary() === made, InstanceBase.existing('DiaryLikeManager') === made]).toEqual([
      'wired',
      true,
      true,
    ]);
  });

  it('is refused by its name while nothing wired it', () => {
    expect(diary).toThrow('DiaryLikeManager is not wired');
  });

  it('releases the instance made before a new wiring, and on releaseAll', () => {
    InstanceBase.wireNamed<typeof DiaryLikeManager>('DiaryLikeManager', (T) => new T('first'));
    const first = diary();
    InstanceBase.wireNamed<typeof DiaryLikeManager>('DiaryLikeManager', (T) => new T('second'));
    const second = diary();
    InstanceBase.releaseAll();
    // Wiring "second" releases the first instance, `releaseAll` then releases the second, and the
    // last `diary()` makes a fresh one from the wiring that stayed: 1, "second", 1, "second".
    expect([first.released, second.port, second.released, diary().port]).toEqual([1, 'second', 1, 'second']);
  });

  it('prefers a wiring by class, and forgets the names on reset', () => {
    InstanceBase.wireNamed<typeof DiaryLikeManager>('DiaryLikeManager', (T) => new T('named'));
    InstanceBase.wire(DiaryLikeManager, () => new DiaryLikeManager('by class'));
    expect(diary().port).toBe('by class');
    InstanceBase.reset();
    // Both maps must be cleared for this: a surviving name entry would quietly make a manager with
    // port "named".
    expect(diary).toThrow('not wired');
  });
});
