/**
 * The pages the album list opens. Until the album editor and the album page exist, each opens a
 * temporary page with its title ("新建相册", or the album's name); they replace their entries here.
 */
import type { ReactElement } from 'react';
import { FeatureStandInPage } from '../../../app/page_routes';
import type { PhotoAlbumPages } from './photo_album_page_state';

export const albumPages: PhotoAlbumPages<ReactElement> = {
  CreateAlbumPage: () => <FeatureStandInPage title="新建相册" />,
  AlbumDetailPage: ({ albumName }) => <FeatureStandInPage title={albumName} />,
};
