/*
 * Runs the phone's save and share against file contents held in memory, and checks which addresses
 * are refused, what each file is named and typed as, and which files remain afterwards. Addresses
 * that must be refused come first. The later group then takes the three ways a picture can arrive:
 * kept bytes, an inline data: address and a web address. Those tests share the memory file system,
 * which is emptied before each one, and the app service that serves the web picture.
 */
import { File } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { withAppService } from '../testing/appService';
import { memoryFiles } from '../testing/memoryFileSystem';
import { savePicture, sharePicture } from './pictureActions';
import { keepPicture, releasePicture } from '../service/pictureFiles';

// Sharing reports itself available, so a refused share fails on its address and not on the earlier
// availability check.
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

describe('saving and sharing', () => {
  const service = withAppService();
  // The first bytes are a JPEG's signature and the rest is filler: the type is read from the first
  // 16 bytes only.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 3)]);

  beforeEach(() => memoryFiles.reset());

  test('a picture the service sent as bytes is saved and shared from its own file', async () => {
    const address = await keepPicture(jpeg.toString('base64'));
    expect(address).toMatch(/\.jpg$/);
    await expect(savePicture(address)).resolves.toBe('savedToPhotos');
    expect(Asset.create).toHaveBeenCalledWith(address);
    await sharePicture(address);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(address, {
      mimeType: 'image/jpeg',
      UTI: 'public.jpeg',
      dialogTitle: 'Share picture',
    });
    // Written once, by the file system's own base64 decoding; still there.
    expect(memoryFiles.writes).toEqual([{ uri: address, content: 'string', encoding: 'base64' }]);
    // A kept picture is not temporary, so saving must leave its file; only releasing it removes
    // the file, and the same address is then refused.
    expect(memoryFiles.files.has(address)).toBe(true);
    releasePicture(address);
    expect(memoryFiles.files.has(address)).toBe(false);
    await expect(savePicture(address)).rejects.toThrow('did not hold a picture address');
  });

  test('an inline picture is written with the base64 encoding and named by its type', async () => {
    // The address claims PNG but the bytes are JPEG, so the .jpg name below shows that the bytes
    // decide.
    await savePicture(`data:image/png;base64,${jpeg.toString('base64')}`);
    expect(memoryFiles.writes).toEqual([
      { uri: expect.stringMatching(/\.jpg$/), content: 'string', encoding: 'base64' },
    ]);
    // The library has its copy; the app's is gone.
    expect(memoryFiles.files.size).toBe(0);
  });

  test('a picture at a web address is fetched, named by what it is, and shared as that', async () => {
    service().received.length = 0;
    const address = `${service().url}/images/${'cd'.repeat(32)}.png`;
    await sharePicture(address);
    // Takes the first recorded share, so calls from earlier tests must be cleared by now.
    const [[uri, options]] = (Sharing.shareAsync as jest.Mock).mock.calls;
    expect(uri).toMatch(/^file:\/\/\/cache\/pictures\/parlaro-.+\.png$/);
    expect(options).toMatchObject({ mimeType: 'image/png', UTI: 'public.png' });
    expect(memoryFiles.files.get(uri)!.bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  test('a host that never finishes ends the share after a minute, with the reason', async () => {
    jest.useFakeTimers();
    // This download settles only when its signal aborts. Its plain error still becomes the time
    // limit's, because the limit checks the signal, not the error.
    const download = jest
      .spyOn(File, 'downloadFileAsync')
      .mockImplementation(
        (_url, _to, options) =>
          new Promise((_resolve, reject) =>
            options?.signal?.addEventListener('abort', () => reject(new Error('AbortError'))),
          ),
      );
    try {
      const shared = sharePicture('https://drip.example/a.png?x=")');
      // The expectation is attached before the clock moves, so the rejection is already handled
      // when it comes; awaiting it here would hang.
      const outcome = expect(shared).rejects.toThrow('sent nothing whole within 60 s');
      await jest.advanceTimersByTimeAsync(60_000);
      await outcome;
      // The address as the URL parser writes it, never the raw text.
      expect(download.mock.calls[0]?.[0]).toBe('https://drip.example/a.png?x=%22)');
    } finally {
      download.mockRestore();
      jest.useRealTimers();
    }
  });
});
