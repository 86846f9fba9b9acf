import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { OverlayHost } from './OverlayHost';
import { pressOverlayBack } from '@/platform/back/backButton';
import { Overlay, VIDEO_FAILED } from '@/platform/overlay/overlay';
import { hostPlayer } from '@/platform/video/fakeHostPlayer';
import { PLAYER_READY_MS } from '@/platform/video/request';
import { createVideoPlayer } from '@/platform/video/video';

const REQUEST = { videoId: 'dQw4w9WgXcQ', apiKey: 'AIzaSyD-key', autoplay: false, start: 0 };

/** The app's overlay drawn alone, and the phone's player playing through it. */
async function playing() {
  const overlay = new Overlay();
  render(<OverlayHost overlay={overlay} />);
  act(() => createVideoPlayer(overlay).playVideo(REQUEST));
  await waitFor(() => expect(screen.getByTestId('video.hostPlayer')).toBeTruthy());
  return overlay;
}

const shown = () => screen.queryByTestId('video.hostPlayer') !== null;

test('the player is loaded when a video is first played, and plays that one from the start', async () => {
  const overlay = new Overlay();
  render(<OverlayHost overlay={overlay} />);
  expect(hostPlayer.loads).toBe(0);
  act(() => createVideoPlayer(overlay).playVideo(REQUEST));
  await waitFor(() => expect(shown()).toBe(true));
  expect(hostPlayer.loads).toBe(1);
  expect(hostPlayer.last).toMatchObject({
    videoId: 'dQw4w9WgXcQ',
    play: false,
    initialPlayerParams: { start: 0 },
  });
  // As large as the screen allows, at 16:9.
  expect(hostPlayer.last!.height).toBeCloseTo((hostPlayer.last!.width * 9) / 16);
});

test.each([
  ['the close control', () => fireEvent.press(screen.getByRole('button', { name: 'Close video' }))],
  // Android hands the back button to the open modal first.
  [
    'the back button, as the modal hears it',
    () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
  ],
  ['the back button, as the app hears it', () => act(() => void pressOverlayBack())],
])('%s closes the player', async (_how, close) => {
  const overlay = await playing();
  close();
  expect(overlay.video).toBeUndefined();
  expect(shown()).toBe(false);
  expect(overlay.toasts).toEqual([]);
});

describe('a video that cannot be played says so and closes', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['the host refuses it', () => act(() => hostPlayer.last!.onError!('embed_not_allowed'))],
    [
      'the player never gets ready',
      () => act(() => void jest.advanceTimersByTime(PLAYER_READY_MS)),
    ],
  ])('%s', async (_case, fail) => {
    jest.useFakeTimers();
    const overlay = await playing();
    fail();
    expect(overlay.video).toBeUndefined();
    expect(shown()).toBe(false);
    expect(overlay.toasts.map((toast) => toast.text)).toEqual([VIDEO_FAILED]);
  });

  test('a second report, or one after the member closed it, says nothing more', async () => {
    const overlay = await playing();
    const { onError } = hostPlayer.last!;
    act(() => {
      onError!('HTML5_error');
      onError!('video_not_found');
    });
    expect(overlay.toasts.map((toast) => toast.text)).toEqual([VIDEO_FAILED]);

    const again = await playing();
    const late = hostPlayer.last!.onError!;
    fireEvent.press(screen.getByRole('button', { name: 'Close video' }));
    act(() => late('HTML5_error'));
    expect(again.toasts).toEqual([]);
  });

  test('the player cannot even be set up', async () => {
    const overlay = new Overlay();
    render(<OverlayHost overlay={overlay} />);
    hostPlayer.broken = true;
    // React reports the error it caught; the overlay's own handling is what is checked.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      act(() => createVideoPlayer(overlay).playVideo(REQUEST));
      await waitFor(() => expect(overlay.video).toBeUndefined());
      expect(shown()).toBe(false);
      expect(overlay.toasts.map((toast) => toast.text)).toEqual([VIDEO_FAILED]);
    } finally {
      hostPlayer.broken = false;
      reported.mockRestore();
    }
  });

  test('a player that got ready is not closed later', async () => {
    jest.useFakeTimers();
    const overlay = await playing();
    act(() => hostPlayer.last!.onReady!());
    act(() => void jest.advanceTimersByTime(PLAYER_READY_MS * 2));
    expect(overlay.video).toEqual(REQUEST);
    expect(shown()).toBe(true);
  });
});
