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

/** The push service's SDK. Its listeners and the player registration come with push handling. */
export interface PushLayer {
  init(appId: string): void;
  /** Makes the push service report the phone's ids. */
  configure(): void;
}

/** The card-payment SDK. Charges come with the money scenes. */
export interface PaymentLayer {
  init(publicKey: string): void;
}

/** A photo picked for a post, described as the picker gives it. */
export interface PickedPhoto {
  path: string;
  width?: number;
  height?: number;
  mime?: string;
  size?: number;
}

/** What a link preview shows: the address reached, the page's title, description and images. */
export interface LinkPreview {
  url: string;
  title?: string;
  description?: string;
  images: string[];
}

export interface PlatformServices {
  toast: Toaster;
  dialogs: Dialogs;
  /** Closes the app (on the web: tells the member the tab can be closed). */
  exitApp(): void;
  /** Opens a link in the matching app; failures and refused schemes are ignored. */
  openUrl(url: string): Promise<void>;
  /** Opens the system share sheet; the outcome is ignored. */
  share(message: string): Promise<void>;
  hideSplash(): void;
  /** A profile photo cropped for a circle, as a local address; nothing when cancelled. */
  pickProfilePhoto(): Promise<string | undefined>;
  /** Photos for a post, several at once; nothing when cancelled. */
  pickPhotos(): Promise<PickedPhoto[] | undefined>;
  /** Finds the first web address in a text and previews it for the member; nothing when that fails. */
  linkPreview(text: string, token: string): Promise<LinkPreview | undefined>;
  /** Plays a hosted video by its 11-character id; a failure is ignored. */
  playVideo(videoId: string): void;
  push: PushLayer;
  payments: PaymentLayer;
}
