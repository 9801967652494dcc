/** The redeem-code call's records. */
import { isJsonInt, isJsonObject } from '../tools/json_value';
import { KVPrizeModuleType } from './prize';
import { defineRecord, R, RecordReadError, type FieldValues } from './record';

export class RedeemRewardReq extends defineRecord('RedeemRewardReq', {
  /** The logged-in user's id; "" when no user record is held. */
  userId: R.text('user_id'),
  /** The code as typed. */
  code: R.text('code'),
}) {}

const RedeemRewardReapFields = {
  /** The granted props, shown one toast each. */
  prizes: R.requiredRecord('prizes', KVPrizeModuleType),
};

/** The redeem reply. Its "status" must be an integer, but only the prizes are kept. */
export class RedeemRewardReap extends defineRecord('RedeemRewardReap', RedeemRewardReapFields) {
  static override fromJson<T>(
    this: new (fields: FieldValues<typeof RedeemRewardReapFields>) => T,
    value: unknown,
    path = 'RedeemRewardReap',
  ): T {
    if (isJsonObject(value) && !isJsonInt(value.status))
      throw new RecordReadError(`${path}.status`, 'integer');
    return super.fromJson(value, path) as T;
  }
}
