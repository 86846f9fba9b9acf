import type { PushLayer } from './push';

export const recordingPush = (calls: string[]): PushLayer => ({
  init: () => void calls.push('push.init'),
  configure: () => void calls.push('push.configure'),
});
