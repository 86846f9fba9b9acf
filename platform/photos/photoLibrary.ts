import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { log } from '@/platform/log/log';
import { scaledSize, type PickedPhoto } from './photoSize';

/**
 * A picked photo as it will be sent: at most 1,600 pixels on its long side, encoded again as a
 * JPEG (which also leaves behind what the camera wrote into the file, such as where it was
 * taken). A photo that cannot be worked on is sent as it was picked.
 */
async function lightened(asset: ImagePicker.ImagePickerAsset): Promise<PickedPhoto> {
  const picked: PickedPhoto = {
    path: asset.uri,
    width: asset.width,
    height: asset.height,
    mime: asset.mimeType ?? 'image/jpeg',
    size: asset.fileSize,
  };
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    const size = scaledSize(asset.width, asset.height);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG });
    return { path: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg' };
  } catch (error) {
    log.warn('photo not scaled', error);
    return picked;
  }
}

/** Several photos from the library, ready to send; nothing when cancelled. */
export async function pickPhotos(): Promise<PickedPhoto[] | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    quality: 1,
  });
  if (result.canceled || !result.assets) return undefined;
  return Promise.all(result.assets.map(lightened));
}
