import { act, cleanup } from '@testing-library/react-native';
import { releaseAllHeld } from '@/test/scriptedFetch';

// Whole-app renders compile the navigators on first use (a cold cache takes a while).
jest.setTimeout(90_000);

// Lists render their cells in timed batches and the drawer slides in over a few frames: let that
// work finish inside act, then take the tree down, so that nothing updates after a test ends.
afterEach(async () => {
  releaseAllHeld();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
  cleanup();
});
