// The phones' bundle holds every screen, so no chunk is ever fetched there;
// see chunkLoader.web.ts for the browser.
export function installChunkLoader(): void {}

export function chunkFailed(): void {}

export function chunkNeedsReload(): boolean {
  return false;
}

export function reloadForChunk(): void {}
