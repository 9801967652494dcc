// as: app/src/models/probe.ts
// expect: import-x/no-restricted-paths 5
import { AppFrame } from '../app/app_frame';
import { devPages } from '../dev/dev_pages';
import { HomePage } from '../pages/home/home_page';
import { GRoute } from '../route';
import { CustomAppBar } from '../tools/widget/app_bar';

/**
 * One import for each of five banned `from` entries, so dropping any of those entries lowers the
 * count below 5.
 */
export const all = [AppFrame, devPages, HomePage, GRoute, CustomAppBar];
