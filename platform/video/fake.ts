import type { VideoPlayer } from './video';

export const recordingVideo = (played: string[]): VideoPlayer => ({
  playVideo: (id) => void played.push(id),
});
