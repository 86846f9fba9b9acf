/** One video to play, as the player is asked for it. */
export interface VideoRequest {
  /** The hosted video's 11-character id. */
  videoId: string;
  /** The build's video player key (empty when the build names none). */
  apiKey: string;
  autoplay: boolean;
  /** Where to start, in seconds. */
  start: number;
}

/** The host's player, as the app's overlay draws it. */
export interface HostPlayerProps {
  request: VideoRequest;
  /** The party's own address: the phone's player page is the party's, for the host to see. */
  pageOrigin?: string;
  /** The player is ready: the video shows. */
  onReady?(): void;
  /** The video cannot be played. */
  onFailed(): void;
}

/** How long the phone's player may take to be ready before the video counts as one that cannot play. */
export const PLAYER_READY_MS = 20_000;
