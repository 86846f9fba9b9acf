import type { PhotoPickers, PickedPhoto } from './photos';

/** Pickers that give what the test lines up: a profile photo, and the photos of each press in turn. */
export const scriptedPhotos = (
  profilePhoto: string | undefined,
  nextPhotos: (PickedPhoto[] | undefined)[],
): PhotoPickers => ({
  pickProfilePhoto: async () => profilePhoto,
  pickPhotos: async () => nextPhotos.shift(),
});
