import { lazy } from 'react';

/** On the phone: the host's iframe player in a web view, its code loaded when a video is first played. */
export const HostPlayer = lazy(() => import('./NativeVideoPlayer'));
