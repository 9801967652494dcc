/**
 * The couple's shared state on this phone: whether the user is paired, the pair record and the
 * partner's summary, as each login reply gives them. The pairing operations (poll, bind, recover,
 * unbind), the props and the love day join this class with the pairing pages.
 */
import type { LoginCheckResp, DXPair } from '../models/user_info';
import { InstanceBase } from '../tools/instance_base';
import { ValueNotifier, type ValueListenable } from '../tools/value_notifier';
import { SDKManager } from './sdk_manager';

/** What the app keeps of the partner: the fields of the partner's public profile it reads. */
export interface PartnerSummary {
  userId: string;
  avatar: string;
  nickName: string;
  gender: number;
  birthDay: number;
}

export interface PairManagerPorts {
  now: () => Date;
  /** The analytics event of the pair state ("matches_amt"). */
  reportPairState: (type: '已绑定' | '未绑定') => void;
}

const productionPorts: PairManagerPorts = {
  now: () => new Date(),
  reportPairState: (type) => SDKManager.event('matches_amt', { args: { type } }),
};

export class PairManager extends InstanceBase {
  /** The partner's summary, none while unpaired. Replace it through `setPartner`. */
  private _partner: PartnerSummary | null = null;
  /** Set to the current time whenever the partner's profile is replaced. */
  readonly partnerUpdated: ValueNotifier<Date>;
  private readonly _isBound = new ValueNotifier(false);
  /** The pair record; none while unpaired. */
  pair: DXPair | null = null;

  constructor(private readonly ports: PairManagerPorts = productionPorts) {
    super();
    this.partnerUpdated = new ValueNotifier(ports.now());
  }

  static get inst(): PairManager {
    return InstanceBase.getInstance(PairManager, () => new PairManager());
  }

  get partner(): PartnerSummary | null {
    return this._partner;
  }

  /** True while the user is paired. */
  get isBound(): ValueListenable<boolean> {
    return this._isBound;
  }

  setPartner(partner: PartnerSummary | null): void {
    this._partner = partner;
    this.partnerUpdated.value = this.ports.now();
  }

  /** Takes the partner and the pair of a login reply; the home page loads the couple's data. */
  loginSuccess(resp: LoginCheckResp): void {
    if (resp.partner) this.setPartner(resp.partner);
    if (resp.pair) {
      this.pair = resp.pair;
      this._isBound.value = true;
    }
    this.ports.reportPairState(this._isBound.value ? '已绑定' : '未绑定');
  }
}
