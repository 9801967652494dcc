/** The reply of a pair-code look-up: the code, its owner and any earlier pair of the two users. */
import { defineRecord, R } from './record';
import { SimpleUserInfo } from './user_info';

export class PairCodeInfo extends defineRecord('PairCodeInfo', {
  /** The code owner's user id. */
  userId: R.text('user_id'),
  code: R.text('code'),
  /** 1: the code is already bound. */
  status: R.int('status'),
}) {
  get isBound(): boolean {
    return this.status === 1;
  }
}

export class GetPairCodeResp extends defineRecord('GetPairCodeResp', {
  codeInfo: R.requiredRecord('code_info', PairCodeInfo),
  /** The code owner's profile. */
  user: R.requiredRecord('user', SimpleUserInfo),
  /** An earlier pair of these two users; below 1 when there was none. */
  lastPairId: R.requiredInt64('last_pair_id'),
}) {
  /** The binding would restore an earlier pair (the user is asked first). */
  get canRecover(): boolean {
    return this.lastPairId >= 1;
  }
}
