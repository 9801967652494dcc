/**
 * `HomeWidget`: the "home_widget" channel to the Android home-screen widgets. Start-up sets the
 * app group once; the anniversary widgets add their calls here.
 */

export interface HomeWidgetChannel {
  setAppGroupId(groupId: string): Promise<boolean>;
}

export class HomeWidget {
  static readonly appGroupId = 'group.com.app.nimbra.tesso';
  private static channel: HomeWidgetChannel | null = null;

  private constructor() {}

  static setChannel(channel: HomeWidgetChannel): void {
    HomeWidget.channel = channel;
  }

  /** The channel's answer is not used; a failure reaches the caller. */
  static async setAppGroupId(): Promise<boolean> {
    if (!HomeWidget.channel) throw new Error('HomeWidget has no channel');
    return HomeWidget.channel.setAppGroupId(HomeWidget.appGroupId);
  }
}
