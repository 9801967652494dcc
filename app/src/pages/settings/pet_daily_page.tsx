/** `PetDailyPage`: where the mascots' daily life is posted, one tile per platform. */
import { useState } from 'react';
import { Constants } from '../../global/constants';
import { SDKManager } from '../../manager/sdk_manager';
import { GRoute, useRouteContext } from '../../route';
import { MarketHelper } from '../../tools/market_helper';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { DialogFrame } from '../../tools/widget/dialog_frame';
import styles from './pet_daily_page.module.css';
import {
  PET_DAILY_LINES,
  PET_DAILY_ROUTE_NAME,
  shareTiles,
  tapTile,
  type PetDailyPorts,
} from './pet_daily_page_state';

/**
 * Used both for image sources and inside CSS url("…") strings, so a name with a double quote would
 * break the backgrounds.
 */
const house = (name: string) => `${Constants.houseImagePath}${name}`;

/** A QR picture alone, 200 × 200, closed by a tap beside it. */
function QrDialog({ qr }: { qr: string }) {
  // The inset shares out what the picture leaves: of a 360 px base, (360 - 200 - 40) / 2 = 60 px
  // goes to each side, and 240 px stay for the 200 px picture and 40 px around it. A change of the
  // picture's size has to be made here as well.
  return (
    <DialogFrame barrierDismissible label="二维码" inset="calc((100% - 200px - 40px) / 2)">
      <div className={styles.qrPanel}>
        <img className={styles.qr} src={`${Constants.commonImagePath}${qr}`} alt="二维码" draggable={false} />
      </div>
    </DialogFrame>
  );
}
// The redeem-code dialog carries this same name, so a route name alone can't tell the two dialogs
// apart.
QrDialog.routeName = 'DialogRoute';

export function PetDailyPage() {
  const context = useRouteContext();
  // The initializer form parses the links JSON once per mount. Calling shareTiles in the render
  // body would parse it again on each render, and log again each time if the text is unreadable.
  const [tiles] = useState(() => shareTiles());
  // Rebuilt on each render and without state of its own, so a tap works with the route context of
  // the latest render.
  const ports: PetDailyPorts = {
    // Without arguments an empty object goes out, not one with an `args` key set to undefined.
    event: (name, args) => SDKManager.event(name, args ? { args } : {}),
    // The dialog's promise is dropped here, so tapTile finishes without waiting for the picture to
    // be closed.
    showQr: (qr) => void GRoute.pushDialog(context, <QrDialog qr={qr} />),
    // Both link ports hand their promise back, which lets tapTile's try block catch a rejection. A
    // false answer here makes the tap go on to the tile's web link.
    canLaunchUrl: (url) => MarketHelper.canLaunchUrl(url),
    launchUrl: (url) => MarketHelper.launchUrl(url),
  };
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${house('pet_bg.png')}")` }}>
      <CustomAppBar title="" />
      <div className={styles.scroll}>
        <img className={styles.top} src={house('top_icon.png')} alt="Kelo与Nilo的日常" draggable={false} />
        <div className={styles.banner} style={{ backgroundImage: `url("${house('pet_second_bg.png')}")` }}>
          <b>Kelo与Nilo的日常将不定期在各大社媒平台更新, 在这里你将获得以下的信息: </b>
        </div>
        <div className={styles.panel} style={{ backgroundImage: `url("${house('pet_third_bg.png')}")` }}>
          {PET_DAILY_LINES.map((line) => (
            <div key={line} className={styles.line}>
              <img src={house('icon.png')} alt="" draggable={false} />
              <b>{line}</b>
            </div>
          ))}
        </div>
        <div className={styles.grid}>
          {tiles.map((tile) => (
            <button
              key={tile.label}
              type="button"
              className={styles.tile}
              onClick={() => void tapTile(tile, ports)}
            >
              <span className={styles.tileBg} style={{ backgroundImage: `url("${house('share_bg.png')}")` }}>
                <img src={house(tile.icon)} alt="" draggable={false} />
              </span>
              <span className={styles.tileLabel}>{tile.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
PetDailyPage.routeName = PET_DAILY_ROUTE_NAME;
