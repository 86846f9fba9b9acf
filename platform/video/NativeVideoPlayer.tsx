import { useEffect, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';
import YoutubePlayer from 'react-native-youtube-iframe';
import { log } from '@/platform/log/log';
import { PLAYER_READY_MS, type HostPlayerProps } from './request';

// Room kept for the close control above the player.
const BAR_HEIGHT = 72;

/**
 * The host's iframe player in a web view, on the library's own page (no third party's page is
 * loaded around it), as large as the screen allows at 16:9. The iframe player takes no key:
 * the request's `apiKey` is not sent anywhere.
 */
export default function NativeVideoPlayer({
  request,
  pageOrigin,
  onReady,
  onFailed,
}: HostPlayerProps) {
  const window = useWindowDimensions();
  const width = Math.min(window.width, ((window.height - BAR_HEIGHT) * 16) / 9);
  const [ready, setReady] = useState(false);

  // A player that never gets ready (no connection, a blocked page) would stay blank.
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => {
      log.warn('video', 'the player did not get ready');
      onFailed();
    }, PLAYER_READY_MS);
    return () => clearTimeout(timer);
  }, [ready, onFailed]);

  const failed = (why: unknown) => {
    log.warn('video', why);
    onFailed();
  };
  return (
    <View style={{ width, height: (width * 9) / 16 }}>
      <YoutubePlayer
        videoId={request.videoId}
        width={width}
        height={(width * 9) / 16}
        play={request.autoplay}
        initialPlayerParams={{ start: request.start }}
        useLocalHTML
        // The page's address: the host refuses players on a page of no address.
        baseUrlOverride={pageOrigin}
        onReady={() => {
          setReady(true);
          onReady?.();
        }}
        onError={failed}
        webViewProps={{
          onError: (event: WebViewErrorEvent) => failed(event.nativeEvent.description),
          onHttpError: (event: WebViewHttpErrorEvent) => failed(event.nativeEvent.statusCode),
        }}
      />
    </View>
  );
}
