/**
 * `NoticeManager`: the user and system notices of the message centre, with their unread state.
 * It is a singleton of the registry, released with all others at logout, deletion and unbinding;
 * the notice family's loading and reading join this class with the message centre.
 */
import { InstanceBase } from '../tools/instance_base';

export class NoticeManager extends InstanceBase {
  static get inst(): NoticeManager {
    return InstanceBase.getInstance(NoticeManager, () => new NoticeManager());
  }
}
