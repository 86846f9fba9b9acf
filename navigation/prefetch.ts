import type { RootSceneKey } from './scenes';

const prefetchers = new Map<RootSceneKey, () => unknown>();

/** The router names how each scene loaded on demand can be fetched ahead. */
export function registerPrefetch(scene: RootSceneKey, prefetch: () => unknown) {
  prefetchers.set(scene, prefetch);
}

/** Fetches a scene's code now, so that its opening draws it at once. */
export function prefetchScene(scene: RootSceneKey) {
  prefetchers.get(scene)?.();
}

/**
 * Fetches a scene's code once the phone has nothing better to do (the login form waiting for
 * the member's typing), so that it is there when the scene opens.
 */
export function prefetchWhenIdle(scene: RootSceneKey): () => void {
  const run = () => prefetchers.get(scene)?.();
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 300);
  return () => clearTimeout(timer);
}
