import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

/** Returns true when it handled the press. */
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];

/** Adds a handler that runs before every one added earlier; returns its removal. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

const overlays: BackHandlerFn[] = [];
let overlayListener: { opened(): void; closed(): void } | undefined;

/**
 * Adds the handler of something drawn over the scenes (a dialog, the drawer, a composer): it
 * takes the back button first, and in the browser it has a history entry of its own, so that
 * the browser's back closes it instead of leaving the scene.
 */
export function addOverlayBackHandler(handler: BackHandlerFn): () => void {
  const remove = addBackHandler(handler);
  overlays.push(handler);
  overlayListener?.opened();
  return () => {
    remove();
    const at = overlays.lastIndexOf(handler);
    if (at < 0) return;
    overlays.splice(at, 1);
    overlayListener?.closed();
  };
}

/** The browser's back reached an overlay's entry: the newest overlay takes it. */
export function pressOverlayBack(): { handled: boolean; stillOpen: boolean } {
  const top = overlays[overlays.length - 1];
  if (!top) return { handled: false, stillOpen: false };
  top();
  return { handled: true, stillOpen: overlays.includes(top) };
}

/** Told each time an overlay opens and closes (the browser gives it a history entry). */
export function onOverlays(listener: typeof overlayListener) {
  overlayListener = listener;
}

/** A press of the back button (hardware, browser back or Escape): the newest handler first. */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

/** Takes the back button while the calling screen is focused. */
export function useBackButton(handler: BackHandlerFn) {
  useFocusEffect(useCallback(() => addBackHandler(handler), [handler]));
}
