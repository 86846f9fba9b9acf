import type { Overlay } from '@/platform/overlay/overlay';
import type { VideoRequest } from './request';

export type { VideoRequest };

export interface VideoPlayer {
  /** Plays one hosted video over the app; one that cannot be played says so and closes. */
  playVideo(request: VideoRequest): void;
}

/** The app's overlay draws the player: an embedded one in the browser, the native one on a phone. */
export const createVideoPlayer = (overlay: Overlay): VideoPlayer => ({
  playVideo: (request) => overlay.playVideo(request),
});
