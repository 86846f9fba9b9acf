import { log } from '@/platform/log/log';

import type { PickedPhoto } from './photoSize';

export type { PickedPhoto } from './photoSize';

export interface PhotoPickers {
  /** A profile photo cropped for a circle, as a local address; nothing when cancelled. */
  pickProfilePhoto(): Promise<string | undefined>;
  /** Photos for a post, several at once; nothing when cancelled. */
  pickPhotos(): Promise<PickedPhoto[] | undefined>;
}

/** The picker and the image tools load with the first photo, not at start-up. */
export function createPhotoPickers(): PhotoPickers {
  const failed = (error: unknown) => {
    log.warn('photo picker', error);
    return undefined;
  };
  return {
    pickProfilePhoto: () =>
      import('./photoPicker').then((picker) => picker.pickCircularPhoto()).catch(failed),
    pickPhotos: () =>
      import('./photoLibrary').then((library) => library.pickPhotos()).catch(failed),
  };
}
