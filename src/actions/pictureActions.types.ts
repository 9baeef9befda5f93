// What a save did: put the picture in the phone's photos, downloaded it in a
// browser, or (in a browser that may not read it) opened it in a new tab for
// the person to keep.
export type SaveOutcome = 'savedToPhotos' | 'downloaded' | 'openedInNewTab';

// How long Download and Share wait for a picture's host before giving up
// with a banner: long enough for a big picture on a slow line.
export const pictureFetchLimitMs = 60_000;

export class PictureTooSlowError extends Error {
  constructor() {
    super(`the picture's host sent nothing whole within ${pictureFetchLimitMs / 1000} s`);
    this.name = 'PictureTooSlowError';
  }
}

// Runs a fetch of a picture with the time limit: a host that drips its answer
// must not leave the button pending for good.
export async function withPictureFetchLimit<T>(
  fetchPicture: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), pictureFetchLimitMs);
  try {
    return await fetchPicture(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw new PictureTooSlowError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// The picture types that may be saved or shared, with the name each is saved
// under. Anything else a host sends (a page, an SVG, which can carry script)
// is not kept.
export const pictureTypes: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
