import { useMemo } from 'react';
import { Constants } from '../../global/constants';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import { showModalBottomSheet } from './bottom_sheet';
import { cssR } from './css_units';
import styles from './share.module.css';
import { SHARE_TARGETS, ShareActions, type SharePageEvent, type SharePorts } from './share_actions';
import { appSharePorts } from './share_ports';

export interface ShareSheetProps {
  /** The PNG image to share. */
  imageBytes: Uint8Array;
  /** The calling page's share event ("loveletter_share_ck", ...), sent with each choice. */
  pageEvent?: SharePageEvent;
  /** The outside services; the app's own by default. */
  ports?: SharePorts;
}

/**
 * The content of the "分享到" sheet: six targets (WeChat chat and moments, QQ, QZone, Douyin, save
 * to the gallery). Open it with `ShareSheet.show`.
 */
export function ShareSheet({ imageBytes, pageEvent, ports = appSharePorts }: ShareSheetProps) {
  const context = useRouteContext();
  const actions = useMemo(() => {
    const route = context.route;
    const sheet = {
      get mounted() {
        return route?.isActive ?? false;
      },
      close() {
        if (!route?.isActive) return;
        if (route.isCurrent) context.navigator.pop();
        else GRoute.remove(context, route);
      },
    };
    return new ShareActions(imageBytes, pageEvent, ports, sheet);
  }, [context, imageBytes, pageEvent, ports]);

  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>分享到</h2>
      <div className={styles.targets}>
        {SHARE_TARGETS.map((target) => (
          <button
            key={target.id}
            type="button"
            className={styles.target}
            onClick={() => void actions.choose(target.id)}
          >
            <span className={styles.circle}>
              <img
                className={styles.icon}
                src={`${Constants.commonImagePath}${target.icon}`}
                alt=""
                draggable={false}
              />
            </span>
            <span className={styles.label}>{target.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the share sheet over the page of `context`: white, top corners rounded by 12 r. */
ShareSheet.show = (
  context: RouteContext,
  imageBytes: Uint8Array,
  options: { pageEvent?: SharePageEvent; ports?: SharePorts } = {},
): Promise<unknown> =>
  showModalBottomSheet(
    context,
    <ShareSheet imageBytes={imageBytes} pageEvent={options.pageEvent} ports={options.ports} />,
    { background: '#ffffff', radius: cssR(12), label: '分享到' },
  );
