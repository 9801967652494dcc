/**
 * The mascots' daily page without React: the eight social-media tiles and what a tap does. The
 * accounts' links are build settings; the two QR tiles show their picture instead of a link.
 */
import { BuildSettings } from '../../global/build_settings';
import { GLogger } from '../../global/constants';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import { errorText } from '../../tools/logger_util';

export const PET_DAILY_ROUTE_NAME = 'PetDailyPage';

export const PET_DAILY_LINES = [
  'Kelo与Nilo的小剧场连载',
  '许愿APP内想要的新功能',
  '不定期发放专属神秘兑换码',
  '提前获知APP更新内容',
  '与其他用户进行交流与分享',
] as const;

export interface ShareTile {
  label: string;
  /** In the house image folder. */
  icon: string;
  /** A link into the platform's own app; empty for none. */
  launch: string;
  /** The account's web page. */
  url: string;
  /** A QR picture in the common image folder, shown instead of opening a link. */
  qr?: string;
}

const TILES: readonly Omit<ShareTile, 'launch' | 'url'>[] = [
  { label: '抖音', icon: 'share_douyin.png' },
  { label: '小红书', icon: 'share_xiaohongshu.png' },
  { label: '快手', icon: 'share_kuaishou.png' },
  { label: '微博', icon: 'share_weibo.png' },
  { label: '视频号', icon: 'share_shipinhao.png', qr: 'share_shipinhao_qr.jpg' },
  { label: '公众号', icon: 'share_gzh.png', qr: 'share_gzh_qr.jpg' },
  { label: '哔哩哔哩', icon: 'share_bilibili.png' },
  { label: 'QQ', icon: 'share_qq.png' },
];

/** The tile table with the links of a JSON text (label → { launch, url }); bad input gives empty links. */
export function shareTiles(linksJson: string = BuildSettings.socialLinks): ShareTile[] {
  let links: Record<string, { launch?: unknown; url?: unknown }> = {};
  try {
    const parsed: unknown = JSON.parse(linksJson);
    if (parsed && typeof parsed === 'object') links = parsed as typeof links;
  } catch (error) {
    GLogger.e(`social links unreadable: ${errorText(error)}`);
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return TILES.map((tile) => {
    const entry = links[tile.label];
    // A QR tile opens nothing, and QQ has no app link: only the web link is kept for them.
    const launch = tile.qr || tile.label === 'QQ' ? '' : text(entry?.launch);
    return { ...tile, launch, url: text(entry?.url) };
  });
}

export interface PetDailyPorts {
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  showQr(qr: string): void;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

/** A tile's tap: the event always, then the QR picture, the app link or the web link. */
export async function tapTile(tile: ShareTile, ports: PetDailyPorts): Promise<void> {
  ports.event('socialmedia_amt', { type: tile.label });
  if (tile.qr) {
    ports.showQr(tile.qr);
    return;
  }
  try {
    if (tile.launch !== '' && (await ports.canLaunchUrl(tile.launch))) {
      await ports.launchUrl(tile.launch);
      return;
    }
    if (tile.url !== '') await ports.launchUrl(tile.url);
  } catch (error) {
    // Nothing is shown: a link that opens nowhere leaves the page as it is.
    GLogger.w(`open social link failed: ${errorText(error)}`);
  }
}
