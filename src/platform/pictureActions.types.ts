// What a save did: put the picture in the phone's photos, downloaded it in a
// browser, or (in a browser that may not read it) opened it in a new tab for
// the person to keep.
export type SaveOutcome = 'savedToPhotos' | 'downloaded' | 'openedInNewTab';
