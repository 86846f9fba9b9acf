import { View } from 'react-native';

export interface HostPlayerProps {
  videoId: string;
  width: number;
  height: number;
  play?: boolean;
  initialPlayerParams?: { start?: number };
  onReady?: () => void;
  onError?: (error: string) => void;
}

/**
 * The host's player under Jest, where its web view cannot run: how many times its code was
 * loaded, and the props it was last drawn with (whose handlers a test calls as the player would).
 */
export const hostPlayer: {
  loads: number;
  last: HostPlayerProps | undefined;
  /** While set, drawing throws, as a player that cannot be set up would. */
  broken: boolean;
} = { loads: 0, last: undefined, broken: false };

export function loadHostPlayer() {
  hostPlayer.loads++;
  return { __esModule: true, default: FakeHostPlayer };
}

function FakeHostPlayer(props: HostPlayerProps) {
  if (hostPlayer.broken) throw new Error('the web view could not be made');
  hostPlayer.last = props;
  return <View testID="video.hostPlayer" style={{ width: props.width, height: props.height }} />;
}
