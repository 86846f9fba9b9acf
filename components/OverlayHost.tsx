/*
 * Turns the state held in one shared `Overlay` into layers over the app: toasts, a dialog, a video
 * player and a closed notice. The component keeps no state of its own; it reads the overlay while
 * rendering, and `observer` draws it again when the observables it read change. Closing the video
 * or the notice goes back through the overlay's methods, and a dialog's buttons run their own
 * handlers. While a dialog or a video is up, an effect also holds a back button handler for it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { addOverlayBackHandler } from '@/platform/back/backButton';
import type { Overlay } from '@/platform/overlay/overlay';
import { VideoOverlay } from './VideoOverlay';
import { colors, fontSizes, space } from './theme';

const EXITED_TEXT = 'Veltaro is closed. You can close this tab now.';
const REOPEN_TEXT = 'Open Veltaro again';
/**
 * These ids tie the modal's aria attributes to its texts. Fixed values are enough because at most
 * one dialog is drawn at a time. With a title, the title names the dialog and the message
 * describes it; without one, the message becomes the name.
 */
const DIALOG_TITLE = 'overlay-dialog-title';
const DIALOG_MESSAGE = 'overlay-dialog-message';

/** Draws the overlay's toasts, dialogs and closed notice above every scene. */
export const OverlayHost = observer(function OverlayHost({
  overlay,
  pageOrigin,
}: {
  overlay: Overlay;
  /** The party server's address, for the phone's video player page. */
  pageOrigin?: string;
}) {
  // Only the newest dialog is drawn: of two, index 1 shows, and index 0 appears once the other is
  // removed. An empty list gives index -1, hence undefined and no dialog. Both effects below
  // return what `addOverlayBackHandler` gives them as their cleanup, so a handler is dropped when
  // its dialog or video changes or goes.
  const dialog = overlay.dialogs[overlay.dialogs.length - 1];

  // A dialog is left only through its buttons: the back button does nothing while it is shown.
  useEffect(() => (dialog ? addOverlayBackHandler(() => true) : undefined), [dialog]);
  // Back closes a playing video.
  useEffect(
    () =>
      overlay.video ? addOverlayBackHandler(() => (overlay.playVideo(undefined), true)) : undefined,
    [overlay, overlay.video],
  );

  // Later siblings are drawn over earlier ones, so the video and the closed notice cover the
  // toasts, whose area lets touches through to the scene below. The dialog's empty
  // `onRequestClose` keeps a system close request from dismissing it. Its buttons are keyed by
  // their text, so texts within one dialog must differ. `overlay.videoFailed` is passed as a bare
  // function and so must work without being called on `overlay`.
  return (
    <>
      {overlay.toasts.length > 0 ? (
        <View pointerEvents="none" style={styles.toastArea}>
          {overlay.toasts.map((toast) => (
            <View
              key={toast.id}
              style={styles.toast}
              accessibilityLiveRegion="polite"
              role="status"
            >
              <Text style={styles.toastText}>{toast.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {dialog ? (
        // A modal of its own: it takes the focus and keeps it until a button is pressed. It
        // appears at once, as the focus moves into it only when it is fully shown.
        <Modal
          visible
          transparent
          animationType="none"
          onRequestClose={() => undefined}
          aria-labelledby={dialog.title ? DIALOG_TITLE : DIALOG_MESSAGE}
          aria-describedby={dialog.title ? DIALOG_MESSAGE : undefined}
        >
          <View style={styles.backdrop}>
            <View style={styles.dialog}>
              {dialog.title ? (
                <Text nativeID={DIALOG_TITLE} style={styles.dialogTitle}>
                  {dialog.title}
                </Text>
              ) : null}
              <Text nativeID={DIALOG_MESSAGE} style={styles.dialogMessage}>
                {dialog.message}
              </Text>
              <View style={styles.dialogButtons}>
                {dialog.buttons.map((button) => (
                  <Pressable
                    key={button.text}
                    accessibilityRole="button"
                    onPress={button.onPress}
                    style={styles.dialogButton}
                  >
                    <Text style={styles.dialogButtonText}>{button.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
      {overlay.video ? (
        <VideoOverlay
          // A new video is a new player.
          key={overlay.video.videoId}
          request={overlay.video}
          pageOrigin={pageOrigin}
          onClose={() => overlay.playVideo(undefined)}
          onFailed={overlay.videoFailed}
        />
      ) : null}
      {overlay.exited ? (
        <View style={[styles.backdrop, styles.exited]}>
          <Text style={styles.exitedText}>{EXITED_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => overlay.setExited(false)}
            style={styles.reopen}
          >
            <Text style={styles.reopenText}>{REOPEN_TEXT}</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
});

/**
 * `exited` follows `backdrop` in the notice's style list, so its green replaces the scrim while
 * the full-screen placement stays. A dialog fills the padded width up to 360: with 300 available
 * it is 300 wide, with 800 it is 360.
 */
const styles = StyleSheet.create({
  toastArea: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center' },
  toast: {
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: space.sm,
    maxWidth: '90%',
  },
  toastText: { color: colors.white, fontSize: fontSizes.label, textAlign: 'center' },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  dialogTitle: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.text,
    marginBottom: space.sm,
  },
  dialogMessage: { fontSize: fontSizes.body, color: colors.text },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.lg },
  dialogButton: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: space.sm,
  },
  dialogButtonText: { color: colors.greenText, fontWeight: '700', fontSize: fontSizes.body },
  exited: { backgroundColor: colors.green },
  exitedText: {
    color: colors.onGreen,
    fontSize: fontSizes.heading,
    textAlign: 'center',
    marginBottom: space.lg,
  },
  reopen: {
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  reopenText: { color: colors.onGreen, fontWeight: '700' },
});
