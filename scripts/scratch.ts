import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Scratch folders in the system's temp folder, named `prefix` and a random
// tail, that are removed again: after the test file in jest, at the end of
// the process elsewhere. Nothing is left behind in the temp folder. (In a
// test file, call it at the top, where jest takes its hooks.)
export function scratchFolders(prefix: string): () => string {
  const made: string[] = [];
  const removeAll = () => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  };
  if (typeof afterAll === 'function') afterAll(removeAll);
  else process.on('exit', removeAll);
  return () => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}
