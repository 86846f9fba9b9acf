import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DialogPickerProps } from './DialogPickerView';

export type { DialogPickerProps } from './DialogPickerView';

type Loaded = { default: ComponentType<DialogPickerProps> };

// The picker brings a good part of the platform's widget set with it (about 12 KB on the web).
// Fetched only when a screen draws one, it never joins the code every screen shares, however
// many screens use it.
let pending: Promise<Loaded> | undefined;
const load = (): Promise<Loaded> => {
  pending ??= import('./DialogPickerView').then(
    (m) => ({ default: m.DialogPickerView }),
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

/**
 * A drop-down list that opens as a dialog on the phone and as a select box in the browser (see
 * `DialogPickerView`); its code is fetched the first time one is drawn.
 */
export function DialogPicker(props: DialogPickerProps) {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <Picker {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { minHeight: 72 } });
