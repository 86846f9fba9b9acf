import { createElement } from 'react';
import type { HostPlayerProps } from './request';

/** In the browser: the host's embedded player, as wide as it may be at 16:9. */
export function HostPlayer({ request }: HostPlayerProps) {
  const start = Math.max(0, Math.floor(request.start));
  return createElement('iframe', {
    title: 'Video',
    src: `https://www.youtube.com/embed/${encodeURIComponent(request.videoId)}?autoplay=${request.autoplay ? 1 : 0}&start=${start}`,
    allow: 'encrypted-media; picture-in-picture',
    allowFullScreen: true,
    style: {
      width: '100%',
      maxWidth: 640,
      aspectRatio: '16 / 9',
      border: 0,
      backgroundColor: '#000',
    },
  });
}
