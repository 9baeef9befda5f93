import { Directory, File, Paths } from 'expo-file-system';

import { debugLog, describeError } from '../helpers/debugLog';
import { forgetKeptPicture, isKeptPicture, markKeptPicture } from './pictureAddress';
import { pictureTypeOfBase64 } from './pictureType';

// A picture the service sent as base64 becomes a file in the app's cache, and
// the chat keeps only the file's address: a 1024 × 1024 picture is some 4 MB
// of text that would otherwise stay in memory as long as the chat. The file
// system decodes the base64 itself; decoding it in JS (atob and a loop) can
// hold a low-end phone's UI for seconds on Hermes.

let folder: Directory | null = null;
let made = 0;

// One folder for this run's pictures. A run that ended with a chat open (the
// app was stopped) left its pictures there; they go when the first is made.
function pictureFolder(): Directory {
  if (folder === null) {
    const fresh = new Directory(Paths.cache, 'pictures');
    if (fresh.exists) fresh.delete();
    fresh.create({ idempotent: true });
    folder = fresh;
  }
  return folder;
}

export async function keepPicture(base64: string): Promise<string> {
  const { extension } = pictureTypeOfBase64(base64);
  made += 1;
  const file = new File(pictureFolder(), `parlaro-${Date.now()}-${made}.${extension}`);
  file.create({ overwrite: true });
  await file.write(base64, { encoding: 'base64' });
  markKeptPicture(file.uri);
  return file.uri;
}

// A newly named file in the same folder, for a picture fetched from a web
// address before it is saved or shared.
export function newPictureFile(extension: string): File {
  made += 1;
  return new File(pictureFolder(), `parlaro-${Date.now()}-${made}.${extension}`);
}

export function releasePicture(address: string): void {
  if (!forgetKeptPicture(address)) return;
  try {
    new File(address).delete();
  } catch (error) {
    debugLog(`a picture file could not be removed: ${describeError(error)}`);
  }
}

export { isKeptPicture };
