/** The chat's one audio element: plays a device file, stops, and tells when a playback ended. */
import { FileCache } from '../../manager/file_cache_manager';

export function createChatAudioPlayer() {
  const audio = new Audio();
  return {
    async play(path: string): Promise<void> {
      audio.src = await FileCache.store.fileUrl(path);
      await audio.play();
    },
    stop(): Promise<void> {
      audio.pause();
      if (audio.src) audio.currentTime = 0;
      return Promise.resolve();
    },
    onComplete(listener: () => void): () => void {
      audio.addEventListener('ended', listener);
      return () => audio.removeEventListener('ended', listener);
    },
  };
}
