import type { ReactElement } from 'react';
import { LoveLetterDetailPage, LoveLettersMajorPage } from '../../app/page_routes';
import { LoveLetterManager } from '../../manager/love_letter_manager';
import { GRoute } from '../../route';
import { handleLoveLetterNavigation } from './love_letters_major_page_state';

/**
 * The way into the letter feature: every unopened letter on its own page on the app navigator,
 * one after another, then the letter box page for the caller to push.
 */
export async function showLoveLettersMajorPage(): Promise<ReactElement> {
  await handleLoveLetterNavigation({
    store: LoveLetterManager.inst,
    openLetter: (letter) => GRoute.pushGlobal(<LoveLetterDetailPage letter={letter} isUnopened />),
  });
  return <LoveLettersMajorPage />;
}
