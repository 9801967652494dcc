/**
 * The couple's shared state on this phone. For now it holds the partner's summary, which the
 * user manager reads for avatars; the pairing operations join it here.
 */
import { InstanceBase } from '../tools/instance_base';
import { ValueNotifier } from '../tools/value_notifier';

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
}

export class PairManager extends InstanceBase {
  /** The partner's summary, none while unpaired. Replace it through `setPartner`. */
  private _partner: PartnerSummary | null = null;
  /** Set to the current time whenever the partner's profile is replaced. */
  readonly partnerUpdated: ValueNotifier<Date>;

  constructor(private readonly ports: PairManagerPorts = { now: () => new Date() }) {
    super();
    this.partnerUpdated = new ValueNotifier(ports.now());
  }

  static get inst(): PairManager {
    return InstanceBase.getInstance(PairManager, () => new PairManager());
  }

  get partner(): PartnerSummary | null {
    return this._partner;
  }

  setPartner(partner: PartnerSummary | null): void {
    this._partner = partner;
    this.partnerUpdated.value = this.ports.now();
  }
}
