/** The pages the album list opens: the album editor for "新建", and one album for a card. */
import type { ReactElement } from 'react';
import { AlbumDetailPage, CreateAlbumPage } from '../../../app/page_routes';
import type { PhotoAlbumPages } from './photo_album_page_state';

export const albumPages: PhotoAlbumPages<ReactElement> = {
  CreateAlbumPage: () => <CreateAlbumPage />,
  AlbumDetailPage: (args) => <AlbumDetailPage key={String(args.albumId)} {...args} />,
};
