import type { VideoRequest } from '@/platform/video/request';

export interface VideoOverlayProps {
  request: VideoRequest;
  /** The party server's address, for the phone's player page. */
  pageOrigin?: string;
  onClose(): void;
  /** The video cannot be played: the overlay closes and says so. */
  onFailed(): void;
}

export const CLOSE_VIDEO = 'Close video';
