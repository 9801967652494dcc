/**
 * `HomeWidget`: the "home_widget" channel to the Android home-screen widgets. Start-up sets the
 * app group once; the anniversary widgets add their calls here.
 */
import { AppService, InstanceBase } from '../tools/instance_base';

export interface HomeWidgetChannel {
  setAppGroupId(groupId: string): Promise<boolean>;
}

export class HomeWidget extends AppService {
  static readonly appGroupId = 'group.com.app.nimbra.tesso';

  constructor(private readonly channel: HomeWidgetChannel | null) {
    super();
  }

  /** The channel's answer is not used; a failure reaches the caller. */
  static async setAppGroupId(): Promise<boolean> {
    const { channel } = InstanceBase.getInstance(HomeWidget, () => new HomeWidget(null));
    if (!channel) throw new Error('HomeWidget has no channel');
    return channel.setAppGroupId(HomeWidget.appGroupId);
  }
}
