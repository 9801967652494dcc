/** `DecoDetailsPage`: one owned or just received decoration, with how it is obtained. */
import { useEffect, useRef, useState } from 'react';
import { ShopManager } from '../../manager/shop_manager';
import type { DXDecoConfig } from '../../models/decoration';
import { useRouteAnimation } from '../../route';
import { useHeroFlight } from '../../tools/widget/hero_flight';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { DECO_DETAILS_ROUTE_NAME, _DecoDetailsPageState } from './deco_details_page_state';
import { DetailsDialog } from './details_dialog';
import styles from './details_dialog.module.css';
import { ShopPicture } from './shop_picture';

export function DecoDetailsPage({ config }: { config: DXDecoConfig }) {
  const [state] = useState(() => new _DecoDetailsPageState(config, ShopManager.inst));
  // Runs after the first paint or commit, not during render. `start` returns nothing, so the
  // effect has no cleanup, and running it again is harmless because the state loads only once.
  useEffect(() => state.start(), [state]);
  // Called for the redraw alone; its value is not used. `state.source` reads a plain field that
  // React cannot watch, so without this line the text would stay at 未知来源 after the goods record
  // arrived.
  useValueListenable(state.version);
  const picture = useRef<HTMLDivElement>(null);
  const status = useRouteAnimation();
  // Id 7 gives `deco_image_7`. Shop cards use `goods_image_` with the goods id instead, so the two
  // kinds of tag never coincide.
  useHeroFlight(picture, `deco_image_${String(config.id)}`, status, true);
  return (
    <DetailsDialog label={config.name} maxHeight={200}>
      <ShopPicture ref={picture} className={styles.picture} image={config.image} kind="deco" fit="contain" />
      <p className={styles.name}>{config.name}</p>
      {config.desc !== '' && <p className={styles.desc}>{config.desc}</p>}
      <p className={styles.source}>获取途径: {state.source}</p>
    </DetailsDialog>
  );
}
DecoDetailsPage.routeName = DECO_DETAILS_ROUTE_NAME;
