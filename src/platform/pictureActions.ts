import { Directory, File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { assertPictureAddress } from '../helpers/pictureAddress';
import type { SaveOutcome } from './pictureActions.types';

// Saving and sharing a generated picture on a phone: the picture is first
// copied into the app's cache, then handed to the photo library or the share sheet.

// Only web addresses and inline pictures get this far, so a file:// or
// content:// address from the service can never put a local file in the sheet.
async function toLocalFile(address: string): Promise<File> {
  assertPictureAddress(address);
  const name = `parlaro-${Date.now()}.png`;
  if (address.startsWith('data:')) {
    const base64 = address.slice(address.indexOf(',') + 1);
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    await file.write(base64, { encoding: 'base64' });
    return file;
  }
  return File.downloadFileAsync(address, new File(new Directory(Paths.cache), name), {
    idempotent: true,
  });
}

export async function savePicture(address: string): Promise<SaveOutcome> {
  assertPictureAddress(address);
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('no permission to save to the photo library');
  const file = await toLocalFile(address);
  await Asset.create(file.uri);
  return 'saved';
}

export async function sharePicture(address: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = await toLocalFile(address);
  await Sharing.shareAsync(file.uri, { mimeType: 'image/png', dialogTitle: 'Share picture' });
}
