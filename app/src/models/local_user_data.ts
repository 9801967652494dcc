/** The login cache record, kept in the settings store under "user_info_cache". */
import { GLogger } from '../global/constants';
import { errorText } from '../tools/logger_util';
import { defineRecord, R, type FieldValues } from './record';

const LocalUserDataFields = {
  /** The login platform: 1 Apple, 2 WeChat, 3 QQ, 4 test. */
  platformId: R.requiredInt('platformId'),
  token: R.requiredText('token'),
  userId: R.requiredText('userId'),
};

export class LocalUserData extends defineRecord('LocalUserData', LocalUserDataFields) {
  /** Like every record's reader, but a rejected cache is also logged (path and rule only). */
  static override fromJson<T>(
    this: new (fields: FieldValues<typeof LocalUserDataFields>) => T,
    value: unknown,
    path?: string,
  ): T {
    try {
      return super.fromJson(value, path) as T;
    } catch (error) {
      GLogger.e(`LocalUserData fromJson error: ${errorText(error)}`);
      throw error;
    }
  }
}
