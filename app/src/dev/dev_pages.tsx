import type { ComponentType } from 'react';
import { AnniversaryEditorDevPage } from './anniversary_editor_dev_page';
import { ChatDevPage } from './chat_dev_page';
import { DailyTopicDevPage } from './daily_topic_dev_page';
import { GalleryDevPage } from './gallery_dev_page';
import { HomeDevPage } from './home_dev_page';
import { HomeWidgetDevPage } from './home_widget_dev_page';
import { ImagePreviewDevPage } from './image_preview_dev_page';
import { LetterCanvasDevPage } from './letter_canvas_dev_page';
import { LetterEditorDevPage } from './letter_editor_dev_page';
import { MediaDevPage } from './media_dev_page';
import { MediaSelectorDevPage } from './media_selector_dev_page';
import { PickerDevPage } from './picker_dev_page';
import { PlatformDevPage } from './platform_dev_page';
import { QuizHomeDevPage } from './quiz_home_dev_page';
import { QuizWaveDevPage } from './quiz_wave_dev_page';
import { RouteDevPage } from './route_dev_page';
import { SdkDevPage } from './sdk_dev_page';
import { SpineDevPage } from './spine_dev_page';
import { StorageDevPage } from './storage_dev_page';

/**
 * Development pages, opened with "?dev=<name>" in development and test builds only. They show
 * shared pieces on their own so that they can be looked at and driven by end-to-end tests.
 */
export const devPages: Record<string, ComponentType> = {
  storage: StorageDevPage,
  picker: PickerDevPage,
  route: RouteDevPage,
  platform: PlatformDevPage,
  sdk: SdkDevPage,
  gallery: GalleryDevPage,
  media: MediaDevPage,
  home: HomeDevPage,
  media_selector: MediaSelectorDevPage,
  letter_canvas: LetterCanvasDevPage,
  spine: SpineDevPage,
  daily_topic: DailyTopicDevPage,
  letter_editor: LetterEditorDevPage,
  // The anniversary editor and the browser's home-screen widgets.
  anniversary_editor: AnniversaryEditorDevPage,
  quiz_wave: QuizWaveDevPage,
  quiz_home: QuizHomeDevPage,
  home_widget: HomeWidgetDevPage,
  chat: ChatDevPage,
  image_preview: ImagePreviewDevPage,
};
