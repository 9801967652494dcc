/**
 * `DeepLinkManager` turns a link into a feature page. A link names its target by its path, with
 * one leading "/" removed: "https://host/mood_diary?x=1", "/mood_diary" and "mood_diary" all name
 * "mood_diary"; scheme, host and query play no part, and targets compare case-sensitively.
 * Links are followed only while the couple is paired.
 *
 * The pages are the UI's, so start-up hands in one opener per target with the app links and
 * the pair state (`DeepLinkManager.init`); tests hand in their own.
 */
import { GLogger } from '../global/constants';
import type { AppLinks } from '../platform/app_links';
import { AppService, InstanceBase } from '../tools/instance_base';
import { errorText } from '../tools/logger_util';

export const DEEP_LINK_TARGETS = [
  'notice_center',
  'love_letter',
  'mood_diary',
  'daily_topic',
  'question_chal',
  'im_chat',
  'love_list',
] as const;

export type DeepLinkTarget = (typeof DEEP_LINK_TARGETS)[number];

/** Opens one target's page (each pushes on the app navigator and settles once it is pushed). */
export type DeepLinkOpeners = Readonly<Record<DeepLinkTarget, () => Promise<void>>>;

export interface DeepLinkPorts {
  links: AppLinks;
  isBound(): boolean;
  open: DeepLinkOpeners;
}

/** A link's path and query, read the way a URI reader splits them (no resolution, no decoding). */
export interface LinkParts {
  path: string;
  query: URLSearchParams;
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

export function linkParts(text: string): LinkParts {
  let rest = text;
  const scheme = SCHEME.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  const query = mark >= 0 ? rest.slice(mark + 1) : '';
  let path = mark >= 0 ? rest.slice(0, mark) : rest;
  if (path.startsWith('//')) {
    const slash = path.indexOf('/', 2);
    path = slash >= 0 ? path.slice(slash) : '';
  }
  return { path, query: new URLSearchParams(query) };
}

/** The target a link names: its path without one leading "/". */
export function linkTarget(text: string): string {
  const { path } = linkParts(text);
  return path.startsWith('/') ? path.slice(1) : path;
}

function isTarget(name: string): name is DeepLinkTarget {
  return (DEEP_LINK_TARGETS as readonly string[]).includes(name);
}

export class DeepLinkManager extends AppService {
  private _linkSubscription: (() => void) | null = null;

  constructor(private readonly ports: DeepLinkPorts | null) {
    super();
  }

  private static get inst(): DeepLinkManager {
    return InstanceBase.getInstance(DeepLinkManager, () => new DeepLinkManager(null));
  }

  private static get p(): DeepLinkPorts {
    const { ports } = DeepLinkManager.inst;
    if (!ports) throw new Error('DeepLinkManager has no ports');
    return ports;
  }

  /** Subscribes once per process to the links that arrive while the app runs. */
  static initDeepLinks(): void {
    const inst = DeepLinkManager.inst;
    if (inst._linkSubscription) return;
    inst._linkSubscription = DeepLinkManager.p.links.listen(
      (link) => {
        DeepLinkManager.deepLink(link).catch((error: unknown) =>
          GLogger.e(`deepLink failed: ${errorText(error)}`),
        );
      },
      (error) => GLogger.e(`[DeepLink] 链接流出错: ${errorText(error)}`),
    );
  }

  /** The link that started the app, or none. */
  static async getInitialLink(): Promise<string | null> {
    try {
      return await DeepLinkManager.p.links.getInitialLink();
    } catch (error) {
      GLogger.e(`getInitialLink failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Opens the page a link names; nothing for an empty link, an unknown target or while unpaired. */
  static async deepLink(link: string): Promise<void> {
    if (link === '') return;
    const target = linkTarget(link);
    const ports = DeepLinkManager.p;
    if (!ports.isBound()) return;
    if (!isTarget(target)) {
      GLogger.w(`未知的通知跳转目标: ${target}`);
      return;
    }
    await ports.open[target]();
  }

  /** Ends the subscription when the registry drops the service. */
  override onRelease(): void {
    this._linkSubscription?.();
    this._linkSubscription = null;
  }
}
