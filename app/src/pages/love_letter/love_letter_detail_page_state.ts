/**
 * The letter page's shared pieces. The envelope table is read by the letter page's opening and by
 * the editor's closing sequence, so both play the same export of an envelope.
 */
import { ScreenUtil } from '../../tools/ui_util';

export interface EnvelopeAnim {
  /** File stem of the export in the letter animation folder (".atlas", ".json"). */
  readonly name: string;
  /** The opening animation inside the skeleton. */
  readonly ani: string;
  /** Vertical offset of the view in screen pixels; negative moves up. */
  readonly oy: number;
}

const ENVELOPES: readonly [id: number, name: string, oy: number, ani: string][] = [
  [1, 'xf1', -50, 'xf1'],
  [2, 'xf2', -55, 'animation'],
  [3, 'xf3', -50, 'animation'],
  [4, 'xf4', -50, 'animation'],
];

let table: ReadonlyMap<number, EnvelopeAnim> | null = null;

export class _LoveLetterDetailPageState {
  private constructor() {}

  /** Envelope id to its export; made on first use, the offsets scaled by the screen height then. */
  static get envelopeAnims(): ReadonlyMap<number, EnvelopeAnim> {
    table ??= new Map(ENVELOPES.map(([id, name, oy, ani]) => [id, { name, ani, oy: ScreenUtil.h(oy) }]));
    return table;
  }

  /** The export of an envelope id; none outside 1 to 4. */
  static findEnvelopeAnim(envelope: number): EnvelopeAnim | null {
    return _LoveLetterDetailPageState.envelopeAnims.get(envelope) ?? null;
  }
}
