/**
 * The app's pages, each loaded when it is first pushed, so that start-up fetches only what the
 * splash page, the consent dialog and the token login need, and each new page adds nothing to it.
 *
 * A new page is a lazy route by default. Write the page as usual (`pages/<feature>/x_page.tsx`
 * exporting `XPage` with `XPage.routeName = 'XPage'`), register it here with the same name:
 *
 *   export const XPage = lazyPage('XPage', () => import('../pages/feature/x_page').then((m) => m.XPage));
 *
 * and push this `XPage`, never the page module itself: `GRoute.push(context, <XPage id={3} />)`.
 * The navigator keeps the current page on screen until the module is here and then plays the
 * route's transition. The control that opens it can start the fetch when pressed
 * (`<button {...preloadOnPress(XPage)} onClick={...}>`), and a page that usually comes next
 * can fetch it ahead (`void XPage.preload()`). Import a page's module statically only from its
 * own feature's files (a widget of the page, a page that is never pushed on its own).
 */
import { lazyPage } from '../lazy_page';

export const HomePage = lazyPage('HomePage', () => import('../pages/home/home_page').then((m) => m.HomePage));

export const LoginPage = lazyPage('LoginPage', () =>
  import('../pages/sign/login_page').then((m) => m.LoginPage),
);

export const ProfileFillPage = lazyPage('ProfileFillPage', () =>
  import('../pages/sign/profile_fill_page').then((m) => m.ProfileFillPage),
);

export const LocalHtmlViewer = lazyPage('LocalHtmlViewer', () =>
  import('../tools/widget/local_html_viewer').then((m) => m.LocalHtmlViewer),
);

export const MessageCenterPage = lazyPage('MessageCenterPage', () =>
  import('../pages/message_center/message_center_page').then((m) => m.MessageCenterPage),
);

export const FeatureStandInPage = lazyPage('FeatureStandInPage', () =>
  import('../pages/home/feature_stand_in_page').then((m) => m.FeatureStandInPage),
);

// The settings hub and the pages it opens.
export const SettingsPage = lazyPage('SettingsPage', () =>
  import('../pages/settings/settings_page').then((m) => m.SettingsPage),
);

export const SystemSettingsPage = lazyPage('SystemSettingsPage', () =>
  import('../pages/settings/system_settings_page').then((m) => m.SystemSettingsPage),
);

export const FeedbackPage = lazyPage('FeedbackPage', () =>
  import('../pages/settings/feedback_page').then((m) => m.FeedbackPage),
);

export const AboutUsPage = lazyPage('AboutUsPage', () =>
  import('../pages/settings/about_us_page').then((m) => m.AboutUsPage),
);

export const PetDailyPage = lazyPage('PetDailyPage', () =>
  import('../pages/settings/pet_daily_page').then((m) => m.PetDailyPage),
);

// The account page and the two endings it opens.
export const AccountBindPage = lazyPage('AccountBindPage', () =>
  import('../pages/settings/account_bind_page').then((m) => m.AccountBindPage),
);

export const UnbindAccountPage = lazyPage('UnbindAccountPage', () =>
  import('../pages/settings/unbind_account_page').then((m) => m.UnbindAccountPage),
);

export const DeleteAccountPage = lazyPage('DeleteAccountPage', () =>
  import('../pages/settings/delete_account_page').then((m) => m.DeleteAccountPage),
);

export const ShopPage = lazyPage('ShopPage', () => import('../pages/shop/shop_page').then((m) => m.ShopPage));

export const DecoEditPage = lazyPage('DecoEditPage', () =>
  import('../pages/house_decoration/deco_edit_page').then((m) => m.DecoEditPage),
);

export const SuitDetailsPage = lazyPage('SuitDetailsPage', () =>
  import('../pages/shop/suit_details_page').then((m) => m.SuitDetailsPage),
);

export const GoodsDetailsPage = lazyPage('GoodsDetailsPage', () =>
  import('../pages/shop/goods_details_page').then((m) => m.GoodsDetailsPage),
);

export const DecoDetailsPage = lazyPage('DecoDetailsPage', () =>
  import('../pages/shop/deco_details_page').then((m) => m.DecoDetailsPage),
);

export const LoveMemoryPage = lazyPage('LoveMemoryPage', () =>
  import('../pages/love_memory/love_memory_page').then((m) => m.LoveMemoryPage),
);

export const PhotoAlbumPage = lazyPage('PhotoAlbumPage', () =>
  import('../pages/love_memory/album/photo_album_page').then((m) => m.PhotoAlbumPage),
);

// The album's own pages and the picture preview.
export const AlbumDetailPage = lazyPage('AlbumDetailPage', () =>
  import('../pages/love_memory/album/album_detail_page').then((m) => m.AlbumDetailPage),
);

export const CreateAlbumPage = lazyPage('CreateAlbumPage', () =>
  import('../pages/love_memory/album/create_album_page').then((m) => m.CreateAlbumPage),
);

export const DetailImageViewerPage = lazyPage('DetailImageViewerPage', () =>
  import('../pages/love_memory/album/detail_image_viewer_page').then((m) => m.DetailImageViewerPage),
);

export const ImagePreviewPage = lazyPage('ImagePreviewPage', () =>
  import('../pages/love_memory/image_preview_page').then((m) => m.ImagePreviewPage),
);

// The mood diary.
export const CustomMoodCalendarPage = lazyPage('CustomMoodCalendarPage', () =>
  import('../pages/love_memory/mood_diary/custom_mood_calendar_page').then((m) => m.CustomMoodCalendarPage),
);

export const MoodSelectPage = lazyPage('MoodSelectPage', () =>
  import('../pages/love_memory/mood_diary/mood_select_page').then((m) => m.MoodSelectPage),
);

export const WriteDiaryPage = lazyPage('WriteDiaryPage', () =>
  import('../pages/love_memory/mood_diary/write_diary_page').then((m) => m.WriteDiaryPage),
);

export const AddTagPage = lazyPage('AddTagPage', () =>
  import('../pages/love_memory/mood_diary/add_tag_page').then((m) => m.AddTagPage),
);

export const DiaryListPage = lazyPage('DiaryListPage', () =>
  import('../pages/love_memory/mood_diary/diary_list_page').then((m) => m.DiaryListPage),
);

export const DiaryDetailPage = lazyPage('DiaryDetailPage', () =>
  import('../pages/love_memory/mood_diary/diary_detail_page').then((m) => m.DiaryDetailPage),
);

export const QuestionSettingPage = lazyPage('QuestionSettingPage', () =>
  import('../pages/daily_topic/question_setting_page').then((m) => m.QuestionSettingPage),
);

export const DailyTopicIdeaInputPage = lazyPage('DailyTopicIdeaInputPage', () =>
  import('../pages/daily_topic/daily_topic_idea_input_page').then((m) => m.DailyTopicIdeaInputPage),
);

// The daily topic's own page and its history.
export const DailyTopicPage = lazyPage('DailyTopicPage', () =>
  import('../pages/daily_topic/daily_topic_page').then((m) => m.DailyTopicPage),
);

export const DailyTopicListPage = lazyPage('DailyTopicListPage', () =>
  import('../pages/daily_topic/daily_topic_list_page').then((m) => m.DailyTopicListPage),
);

export const AnniversaryPage = lazyPage('AnniversaryPage', () =>
  import('../pages/anniversary/anniversary_page').then((m) => m.AnniversaryPage),
);

// The anniversary style choice and editor.
export const WidgetSelectStylePage = lazyPage('WidgetSelectStylePage', () =>
  import('../pages/anniversary/select_style_page').then((m) => m.WidgetSelectStylePage),
);

export const EditAnniversaryWidgetPage = lazyPage('EditAnniversaryWidgetPage', () =>
  import('../pages/anniversary/edit_anniversary_widget_page').then((m) => m.EditAnniversaryWidgetPage),
);

export const EditAnniversaryPage = lazyPage('EditAnniversaryPage', () =>
  import('../pages/anniversary/edit_anniversary_page').then((m) => m.EditAnniversaryPage),
);

export const LoveLetterEditorPage = lazyPage('LoveLetterEditorPage', () =>
  import('../pages/love_letter/love_letter_editor_page').then((m) => m.LoveLetterEditorPage),
);

// The letter box and the pages it leads to.
export const LoveLettersMajorPage = lazyPage('LoveLettersMajorPage', () =>
  import('../pages/love_letter/love_letters_major_page').then((m) => m.LoveLettersMajorPage),
);

export const LoveLetterDetailPage = lazyPage('LoveLetterDetailPage', () =>
  import('../pages/love_letter/love_letter_detail_page').then((m) => m.LoveLetterDetailPage),
);

export const LoveLetterListPage = lazyPage('LoveLetterListPage', () =>
  import('../pages/love_letter/love_letter_list_page').then((m) => m.LoveLetterListPage),
);

export const SelectStylePage = lazyPage('SelectStylePage', () =>
  import('../pages/love_letter/select_style_page').then((m) => m.SelectStylePage),
);

export const LoveChecklistPage = lazyPage('LoveChecklistPage', () =>
  import('../pages/love_list/love_checklist_page').then((m) => m.LoveChecklistPage),
);

export const AddLoveListPage = lazyPage('AddLoveListPage', () =>
  import('../pages/love_list/add_love_list_page').then((m) => m.AddLoveListPage),
);

// The checklist's cards, their swiper and the polaroid share.
export const RomanticChecklistPage = lazyPage('RomanticChecklistPage', () =>
  import('../pages/love_list/love_list_details_page').then((m) => m.RomanticChecklistPage),
);

export const CardSwiperPage = lazyPage('CardSwiperPage', () =>
  import('../pages/love_list/card_swiper_page').then((m) => m.CardSwiperPage),
);

export const PolaroidSharePage = lazyPage('PolaroidSharePage', () =>
  import('../pages/love_list/polaroid_share_page').then((m) => m.PolaroidSharePage),
);

// The question challenge.
export const QuestionsPage = lazyPage('QuestionsPage', () =>
  import('../pages/love_memory/question_chal/questions_page').then((m) => m.QuestionsPage),
);

export const EditQuestionsPage = lazyPage('EditQuestionsPage', () =>
  import('../pages/love_memory/question_chal/edit_questions_page').then((m) => m.EditQuestionsPage),
);

// The pet profile and the pages it opens.
export const PetProfilePage = lazyPage('PetProfilePage', () =>
  import('../pages/pet/pet_profile_page').then((m) => m.PetProfilePage),
);

export const PetProfileEditPage = lazyPage('PetProfileEditPage', () =>
  import('../pages/pet/pet_profile_edit_page').then((m) => m.PetProfileEditPage),
);

export const GiftBoxPage = lazyPage('GiftBoxPage', () =>
  import('../pages/pet/gift_box_page').then((m) => m.GiftBoxPage),
);

export const PetStoryBookDetails = lazyPage('PetStoryBookDetails', () =>
  import('../pages/pet/pet_story_book_details').then((m) => m.PetStoryBookDetails),
);

export const QuestionChalPage = lazyPage('QuestionChalPage', () =>
  import('../pages/love_memory/question_chal/question_chal_page').then((m) => m.QuestionChalPage),
);

export const QuizDetailPage = lazyPage('QuizDetailPage', () =>
  import('../pages/love_memory/question_chal/quiz_detail_page').then((m) => m.QuizDetailPage),
);

// The seven-day sign-in and its gift box.
export const TaskSignPage = lazyPage('TaskSignPage', () =>
  import('../pages/task_sign/task_sign_page').then((m) => m.TaskSignPage),
);

export const SignRewardAnimationPage = lazyPage('SignRewardAnimationPage', () =>
  import('../pages/task_sign/sign_reward_animation_page').then((m) => m.SignRewardAnimationPage),
);

// The couple's chat.
export const ChatScreen = lazyPage('ChatScreen', () =>
  import('../pages/chat/chat_screen').then((m) => m.ChatScreen),
);

/**
 * The pages a start-up goes on to, fetched side by side behind the first screen. Their own
 * heavy parts (the skeletal runtime, the media selector, the pickers) come when first drawn.
 */
export function preloadStartupPages(): void {
  for (const page of [HomePage, LoginPage, ProfileFillPage]) void page.preload().catch(() => undefined);
}
