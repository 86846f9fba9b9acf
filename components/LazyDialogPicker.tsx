import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DialogPickerProps } from './DialogPicker';

type Loaded = { default: ComponentType<DialogPickerProps> };

// The picker brings a good part of the platform's widget set with it (about 12 KB on the web).
// Loaded only by the screens that draw one, it never joins the code every screen shares.
let pending: Promise<Loaded> | undefined;
const load = (): Promise<Loaded> => {
  pending ??= import('./DialogPicker').then(
    (m) => ({ default: m.DialogPicker }),
    (error: unknown) => {
      // A failed fetch is forgotten, so that "Try again" on the screen asks for it anew.
      pending = undefined;
      Picker = lazy(load);
      throw error;
    },
  );
  return pending;
};
let Picker = lazy(load);

/** Starts fetching the picker's code ahead of its first drawing. */
export function preloadDialogPicker() {
  load().catch(() => undefined);
}

/** The dialog picker, its code fetched the first time one is drawn. */
export function LazyDialogPicker(props: DialogPickerProps) {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <Picker {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { minHeight: 72 } });
