import { afterEach, describe, expect, it } from 'vitest';
import { InstanceBase } from './instance_base';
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

const alpha = () => InstanceBase.getInstance(AlphaManager, () => new AlphaManager());
const beta = () => InstanceBase.getInstance(BetaManager, () => new BetaManager());

describe('InstanceBase', () => {
  afterEach(() => InstanceBase.releaseAll());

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
