/*
 * Hands playback to the system through Linking; a rejected openURL is only logged, with no message
 * to the member, and the overlay stays unused.
 */
import { Linking } from 'react-native';
import { log } from '@/platform/log/log';
import type { Overlay } from '@/platform/overlay/overlay';
import type { VideoPlayer } from './video';

/** On the phone the video app plays it. */
export const createVideoPlayer = (_overlay: Overlay): VideoPlayer => ({
  playVideo(videoId) {
    Linking.openURL('https://www.youtube.com/watch?v=' + encodeURIComponent(videoId)).catch(
      (error) => log.warn('video', error),
    );
  },
});
