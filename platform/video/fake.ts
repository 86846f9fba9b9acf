import type { Overlay } from '@/platform/overlay/overlay';
import { createVideoPlayer, type VideoPlayer, type VideoRequest } from './video';

/** The platform's player, each request it is asked for recorded first. */
export const recordingVideo = (played: VideoRequest[], overlay: Overlay): VideoPlayer => {
  const player = createVideoPlayer(overlay);
  return {
    playVideo: (request) => {
      played.push(request);
      player.playVideo(request);
    },
  };
};
