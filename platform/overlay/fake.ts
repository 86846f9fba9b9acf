import type { Toaster } from './overlay';

/** A toaster that records what it was asked to show. */
export function recordingToaster(shown: { kind: 'short' | 'long'; text: string }[]): Toaster {
  return {
    short: (text) => void shown.push({ kind: 'short', text }),
    long: (text) => void shown.push({ kind: 'long', text }),
  };
}
