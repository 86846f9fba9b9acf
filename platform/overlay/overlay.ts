import { makeAutoObservable } from 'mobx';
import type { VideoRequest } from '@/platform/video/request';

/** Short and long notices that go away by themselves. */
export interface Toaster {
  short(text: string): void;
  long(text: string): void;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  okText: string;
}

/** Dialogs cannot be dismissed by tapping outside them. */
export interface Dialogs {
  alert(message: string, title?: string): void;
  /** Resolves true when the member presses the OK button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export const VIDEO_FAILED = 'This video cannot be played';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

export interface ShownToast {
  id: number;
  text: string;
}

export interface ShownDialog {
  id: number;
  title?: string;
  message: string;
  buttons: { text: string; onPress: () => void }[];
}

/**
 * The in-app overlay: toasts where the system has none (the web), the app's dialogs everywhere,
 * and the notice that the app may be closed on the web.
 */
export class Overlay implements Toaster, Dialogs {
  toasts: ShownToast[] = [];
  dialogs: ShownDialog[] = [];
  exited = false;
  /** The video playing over the app, if any. */
  video: VideoRequest | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  private show(text: string, ms: number) {
    const toast = { id: this.nextId++, text };
    this.toasts.push(toast);
    setTimeout(() => this.dismissToast(toast.id), ms);
  }

  short(text: string) {
    this.show(text, TOAST_SHORT_MS);
  }

  long(text: string) {
    this.show(text, TOAST_LONG_MS);
  }

  dismissToast(id: number) {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  private open(dialog: Omit<ShownDialog, 'id'>) {
    const id = this.nextId++;
    this.dialogs.push({ ...dialog, id });
    return id;
  }

  private close(id: number) {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  alert(message: string, title?: string) {
    const id = this.open({
      title,
      message,
      buttons: [{ text: 'OK', onPress: () => this.close(id) }],
    });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const answer = (ok: boolean) => () => {
        this.close(id);
        resolve(ok);
      };
      const id = this.open({
        title: options.title,
        message: options.message,
        buttons: [
          { text: options.cancelText, onPress: answer(false) },
          { text: options.okText, onPress: answer(true) },
        ],
      });
    });
  }

  playVideo(request: VideoRequest | undefined) {
    this.video = request;
  }

  /**
   * The video could not be played: the player closes and says so, once. The player may report
   * more than one failure (the host's and its web view's), or one as it is being closed.
   */
  videoFailed() {
    if (!this.video) return;
    this.video = undefined;
    this.long(VIDEO_FAILED);
  }

  setExited(exited: boolean) {
    this.exited = exited;
  }
}
