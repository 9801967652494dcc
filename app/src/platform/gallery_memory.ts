import type { GallerySaver } from '../global/define';

/** Records what it was asked to save, for tests. */
export class MemoryGallery implements GallerySaver {
  readonly saved: string[] = [];
  constructor(private readonly answer: boolean | Error = true) {}

  saveImage(path: string): Promise<boolean> {
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    if (this.answer) this.saved.push(path);
    return Promise.resolve(this.answer);
  }
}
