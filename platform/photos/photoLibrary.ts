import * as ImagePicker from 'expo-image-picker';
import type { PickedPhoto } from './photos';

/** Several photos from the library, as the picker describes them; nothing when cancelled. */
export async function pickPhotos(): Promise<PickedPhoto[] | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    quality: 0.8,
  });
  if (result.canceled || !result.assets) return undefined;
  return result.assets.map((asset) => ({
    path: asset.uri,
    width: asset.width,
    height: asset.height,
    mime: asset.mimeType ?? 'image/jpeg',
    size: asset.fileSize,
  }));
}
