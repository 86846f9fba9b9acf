import type { LinkOpener } from './links';

/** Links and shares recorded instead of opened. */
export const recordingLinks = (opened: string[], shared: string[]): LinkOpener => ({
  openUrl: async (url) => void opened.push(url),
  share: async (message) => void shared.push(message),
  openedWith: async () => null,
});
