/*
 * Joins the platform's services into one type. Toast, dialogs, push and payments sit under their
 * own keys, while the methods of the intersected interfaces lie directly on the object, as
 * hideSplash and playVideo do, so their names must not clash.
 */
import type { AppExit } from './exit/exit';
import type { LinkOpener } from './links/links';
import type { LinkPreviewer } from './linkPreview/linkPreview';
import type { Dialogs, Toaster } from './overlay/overlay';
import type { PaymentLayer } from './payments/payments';
import type { PdfViewer } from './pdf/pdfViewer';
import type { PhotoPickers } from './photos/photos';
import type { Splash } from './splash/splash';
import type { VideoPlayer } from './video/video';
import type { PushLayer } from './push/push';

/** Every platform service the app reaches, each from its folder (interface, web, native, fake). */
export type PlatformServices = {
  toast: Toaster;
  dialogs: Dialogs;
  push: PushLayer;
  payments: PaymentLayer;
} & AppExit &
  LinkOpener &
  Splash &
  PhotoPickers &
  LinkPreviewer &
  VideoPlayer &
  PdfViewer;
