/** `_PetStoryBookDetailsState` without React: the card captured as PNG, saved or shared. */
export const PET_STORY_BOOK_DETAILS_ROUTE_NAME = 'PetStoryBookDetails';

/** The large card at twice its size, or none when the capture failed. */
export type CardCapture = () => Promise<Uint8Array | null>;

export interface StoryDetailsPorts {
  saveImageToGallery(bytes: Uint8Array): Promise<void>;
  /** Opens the share sheet with the bytes, when the page is still open. */
  share(bytes: Uint8Array): void;
}

export class _PetStoryBookDetailsState {
  constructor(private readonly ports: StoryDetailsPorts) {}

  /** A failed capture shows nothing. */
  async onSaveCardPressed(capture: CardCapture): Promise<void> {
    const bytes = await capture();
    if (bytes) await this.ports.saveImageToGallery(bytes);
  }

  async onShareCardPressed(capture: CardCapture): Promise<void> {
    const bytes = await capture();
    if (bytes) this.ports.share(bytes);
  }
}
