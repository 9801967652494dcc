/*
 * Checks that the background channel rejects a method it does not know, with an error naming both
 * channel and method.
 */
import { describe, expect, it } from 'vitest';
import { homeWidgetBackgroundChannel } from './home_widget_channel';

describe('home_widget/background', () => {
  it('offers only the announcement of the installed handler', async () => {
    await expect(homeWidgetBackgroundChannel.invoke('HomeWidget.somethingElse')).rejects.toThrow(
      'home_widget/background: no method HomeWidget.somethingElse',
    );
  });
});
