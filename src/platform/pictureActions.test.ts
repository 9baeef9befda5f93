import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { savePicture, sharePicture } from './pictureActions';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// The phone's save and share never fetch or hand on an address that is not a
// picture's: a file:// address would otherwise put a local file in the sheet.
test.each([
  'file:///data/user/0/app.parlaro.mobile/files/RKStorage',
  'content://com.android.contacts/contacts',
  'javascript:alert(1)',
  'data:text/html;base64,PGI+aGk8L2I+',
])('%s is refused before anything is fetched or shared', async (address) => {
  const download = jest.spyOn(File, 'downloadFileAsync');
  await expect(savePicture(address)).rejects.toThrow('did not hold a picture address');
  await expect(sharePicture(address)).rejects.toThrow('did not hold a picture address');
  expect(download).not.toHaveBeenCalled();
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});
