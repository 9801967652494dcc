/**
 * The five checklist card styles. Every picture is a full love-memory asset path: a preset cover
 * is stored on the server as exactly this path, so both partners' apps must produce the same one.
 * Styles 0 and 1 share their cover picture; in the create page style 0 stands for an own photo.
 */
import { Constants } from '../../global/constants';
import type { Int64 } from '../../tools/json_value';

export interface ChecklistStyle {
  readonly cfgId: number;
  /** The frame around the cover band. */
  readonly borderImage: string;
  /** The frame of the information panel. */
  readonly borderImage1: string;
  /** The cover picture. */
  readonly background: string;
  /** The fill of the information panel. */
  readonly background1: string;
  /** The progress text and the "more" dots. */
  readonly textColor: string;
  /** The filled part of the progress bar. */
  readonly borderColor: string;
}

const asset = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

function style(
  cfgId: number,
  [borderImage, borderImage1, background, background1]: readonly [string, string, string, string],
  textColor: string,
  borderColor: string,
): ChecklistStyle {
  return {
    cfgId,
    borderImage: asset(borderImage),
    borderImage1: asset(borderImage1),
    background: asset(background),
    background1: asset(background1),
    textColor,
    borderColor,
  };
}

export const styleConfigs: readonly ChecklistStyle[] = [
  style(
    0,
    ['style_love_list_1.png', 'style_love_list_2.png', 'ticket_collection1.png', 'style_love_list_3.png'],
    '#4F4F4F',
    '#FFF2A0',
  ),
  style(1, ['ticket_bk.png', 'bk1.png', 'ticket_collection1.png', 'bg1.png'], '#EB7082', '#FDC0A8'),
  style(2, ['eat_bk.png', 'bk2.png', 'eat_bg.png', 'bg2.png'], '#BE661C', '#EBA96B'),
  style(3, ['travel_everywhere_bk.png', 'bk3.png', 'travel_everywhere.png', 'bg3.png'], '#0D152F', '#A5C0D3'),
  style(4, ['ticket_collection_bk.png', 'bk4.png', 'ticket_collection.png', 'bg4.png'], '#646B39', '#D7E38D'),
];

/** The first style whose cover is exactly this picture. */
export function getStyleByImage(image: string): ChecklistStyle | undefined {
  return styleConfigs.find((s) => s.background === image);
}

export function getStyleByCfgId(cfgId: Int64): ChecklistStyle | undefined {
  return styleConfigs.find((s) => String(s.cfgId) === String(cfgId));
}

/** The picture decides before the style number; style 1 when neither is known. */
export function getStyle(cfgId: Int64, image: string): ChecklistStyle {
  return getStyleByImage(image) ?? getStyleByCfgId(cfgId) ?? styleConfigs[1]!;
}
