import { File } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { assertPictureAddress } from '../service/pictureAddress';
import { pictureTypeOfBase64, pictureTypeOfBytes, type PictureType } from '../service/pictureType';
import { withPictureFetchLimit, type SaveOutcome } from './pictureActions.types';
import { isKeptPicture, newPictureFile } from '../service/pictureFiles';

// Saving and sharing a generated picture on a phone. A picture the service
// sent as bytes is already a file in the app's cache and is used as it is;
// one at a web address is fetched into the cache first. Either way the file is
// named and typed by what its bytes are, not by a guess.

type LocalPicture = { file: File; type: PictureType; temporary: boolean };

async function typeOfFile(file: File): Promise<PictureType> {
  const handle = file.open();
  try {
    return pictureTypeOfBytes(await handle.readBytes(16));
  } finally {
    handle.close();
  }
}

// Only web addresses, inline pictures and the app's own files get this far,
// so a file:// or content:// address from the service can never put a local
// file in the sheet.
async function toLocalFile(picture: string): Promise<LocalPicture> {
  const address = assertPictureAddress(picture);
  if (isKeptPicture(address)) {
    const file = new File(address);
    return { file, type: await typeOfFile(file), temporary: false };
  }
  if (address.startsWith('data:')) {
    const base64 = address.slice(address.indexOf(',') + 1).replace(/\s+/g, '');
    const type = pictureTypeOfBase64(base64);
    const file = newPictureFile(type.extension);
    file.create({ overwrite: true });
    // The file system decodes it: no base64 loop on the JS thread.
    await file.write(base64, { encoding: 'base64' });
    return { file, type, temporary: true };
  }
  const file = await download(address);
  const type = await typeOfFile(file);
  file.rename(file.name.replace(/\.download$/, `.${type.extension}`));
  return { file, type, temporary: true };
}

function download(address: string): Promise<File> {
  return withPictureFetchLimit((signal) =>
    File.downloadFileAsync(address, newPictureFile('download'), { idempotent: true, signal }),
  );
}

export async function savePicture(address: string): Promise<SaveOutcome> {
  assertPictureAddress(address);
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('no permission to save to the photo library');
  const { file, temporary } = await toLocalFile(address);
  await Asset.create(file.uri);
  // The library keeps its own copy.
  if (temporary) file.delete();
  return 'savedToPhotos';
}

export async function sharePicture(address: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const { file, type } = await toLocalFile(address);
  await Sharing.shareAsync(file.uri, {
    mimeType: type.mimeType,
    UTI: type.uti,
    dialogTitle: 'Share picture',
  });
}
