import type { AppLifecycleState } from './home_page_state';

/**
 * The last app lifecycle state the home page saw ("resumed" until it saw a change); the online
 * report reads it. Apart from the page so that reading it does not load the home page.
 */
export const homeLifecycle: { state: AppLifecycleState } = { state: 'resumed' };
