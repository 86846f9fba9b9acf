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
