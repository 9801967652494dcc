import { describe, expect, it } from 'vitest';
import { makeDXDecoConfig } from '../../test/builders/decoration_builders';
import { makeDXShopSuit } from '../../test/builders/shop_builders';
import { ShopManager } from './shop_manager';

describe('ShopManager look-ups', () => {
  it('finds nothing before the caches are filled', () => {
    const shop = new ShopManager();
    expect([shop.findDecoById(7), shop.findSuitById(3)]).toEqual([null, null]);
  });

  it('keeps the first record of an id and drops a newer copy', () => {
    const shop = new ShopManager();
    shop.addDecoToCache([makeDXDecoConfig({ id: 7, name: 'first' }), makeDXDecoConfig({ id: 8 })]);
    shop.addDecoToCache([
      makeDXDecoConfig({ id: 7, name: 'newer' }),
      makeDXDecoConfig({ id: 9, name: 'nine' }),
    ]);
    shop.addSuitToCache([
      makeDXShopSuit({ id: 3, name: 'first' }),
      makeDXShopSuit({ id: 3, name: 'same batch' }),
    ]);
    expect([shop.findDecoById(7)?.name, shop.findDecoById(9)?.name, shop.findDecoById(10)]).toEqual([
      'first',
      'nine',
      null,
    ]);
    expect(shop.findSuitById(3)?.name).toBe('first');
  });

  it('keeps decorations and suits apart', () => {
    const shop = new ShopManager();
    shop.addDecoToCache([makeDXDecoConfig({ id: 3 })]);
    expect(shop.findSuitById(3)).toBeNull();
  });
});
