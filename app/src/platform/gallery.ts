import { registerPlugin } from '@capacitor/core';
import type { GallerySaver } from '../global/define';
import type { FileStore } from './file_store';

/** The app's own "gallery_saver" channel: the Android host puts the file into the media store. */
export interface GallerySaverPlugin {
  saveImage(options: { path: string }): Promise<{ saved: boolean }>;
}

const GalleryChannel = registerPlugin<GallerySaverPlugin>('gallery_saver');

/** On a device: the native channel. */
export const nativeGallery: GallerySaver = {
  async saveImage(path) {
    return (await GalleryChannel.saveImage({ path })).saved === true;
  },
};

/** In the browser the picture is handed to the browser as a download. */
export class WebGallery implements GallerySaver {
  constructor(private readonly files: FileStore) {}

  async saveImage(path: string): Promise<boolean> {
    const url = await this.files.fileUrl(path);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  }
}
