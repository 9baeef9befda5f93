// What a save did: stored the picture, or (in a browser that may not read
// it) opened it in a new tab for the person to keep.
export type SaveOutcome = 'saved' | 'openedInNewTab';
