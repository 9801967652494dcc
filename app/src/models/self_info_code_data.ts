/** Replies of the own-code poll and of binding or restoring a pair. */
import { defineRecord, R } from './record';
import { DXPair, SimpleUserInfo } from './user_info';

export class GetSelfPairCodeResp extends defineRecord('GetSelfPairCodeResp', {
  /** The user's own pair code. */
  code: R.text('code'),
  /** Present once the partner has bound with this user's code. */
  pair: R.optionalRecord('pair', DXPair),
  partner: R.optionalRecord('partner', SimpleUserInfo),
  imPassword: R.nullable(R.text('im_password')),
}) {}

const boundFields = {
  pair: R.requiredRecord('pair', DXPair),
  partner: R.requiredRecord('partner', SimpleUserInfo),
  /** The user's instant-messaging password for the new pair. */
  imPassword: R.text('im_password'),
};

export class ConfirmBindResp extends defineRecord('ConfirmBindResp', boundFields) {}

export class RecoverBindResp extends defineRecord('RecoverBindResp', boundFields) {}
