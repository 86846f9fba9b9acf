import type { Overlay } from '@/platform/overlay/overlay';

export interface VideoPlayer {
  /** Plays a hosted video by its 11-character id; a failure is ignored. */
  playVideo(videoId: string): void;
}

/** In the browser the overlay plays it in an embedded player. */
export const createVideoPlayer = (overlay: Overlay): VideoPlayer => ({
  playVideo: (videoId) => overlay.playVideo(videoId),
});
