// An in-memory stand-in for expo-file-system's File and Directory, enough for
// the app's picture files: what was written, how, and what is left. Downloads
// fetch for real, so they reach the local service.

type Stored = { bytes: Buffer; encoding: string };

export const memoryFiles = {
  files: new Map<string, Stored>(),
  directories: new Set<string>(),
  // Every write as the app made it: the content's kind and the encoding asked for.
  writes: [] as { uri: string; content: 'string' | 'bytes'; encoding: string }[],
  reset() {
    this.files.clear();
    this.directories.clear();
    this.writes.length = 0;
  },
};

const uriOf = (parts: unknown[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');

export class Directory {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = uriOf(parts);
  }
  get exists() {
    return memoryFiles.directories.has(this.uri);
  }
  create() {
    memoryFiles.directories.add(this.uri);
  }
  delete() {
    memoryFiles.directories.delete(this.uri);
    for (const uri of [...memoryFiles.files.keys()]) {
      if (uri.startsWith(`${this.uri}/`)) memoryFiles.files.delete(uri);
    }
  }
}

export class File {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = uriOf(parts);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return memoryFiles.files.has(this.uri);
  }
  create() {
    memoryFiles.files.set(this.uri, { bytes: Buffer.alloc(0), encoding: 'utf8' });
  }
  async write(content: string | Uint8Array, options?: { encoding?: string }) {
    const encoding = options?.encoding ?? 'utf8';
    memoryFiles.writes.push({
      uri: this.uri,
      content: typeof content === 'string' ? 'string' : 'bytes',
      encoding,
    });
    const bytes =
      typeof content === 'string'
        ? Buffer.from(content, encoding === 'base64' ? 'base64' : 'utf8')
        : Buffer.from(content);
    memoryFiles.files.set(this.uri, { bytes, encoding });
  }
  delete() {
    if (!memoryFiles.files.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
  rename(newName: string) {
    const stored = memoryFiles.files.get(this.uri);
    if (!stored) throw new Error(`no file at ${this.uri}`);
    memoryFiles.files.delete(this.uri);
    this.uri = `${this.uri.slice(0, this.uri.lastIndexOf('/'))}/${newName}`;
    memoryFiles.files.set(this.uri, stored);
  }
  open() {
    const stored = memoryFiles.files.get(this.uri);
    if (!stored) throw new Error(`no file at ${this.uri}`);
    let offset = 0;
    const readBytesSync = (length: number) => {
      const bytes = new Uint8Array(stored.bytes.subarray(offset, offset + length));
      offset += bytes.length;
      return bytes;
    };
    return {
      readBytesSync,
      readBytes: async (length: number) => readBytesSync(length),
      close: () => undefined,
    };
  }
  static async downloadFileAsync(url: string, destination: File) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed with ${response.status}`);
    memoryFiles.files.set(destination.uri, {
      bytes: Buffer.from(await response.arrayBuffer()),
      encoding: 'bytes',
    });
    return new File(destination.uri);
  }
}

export const Paths = {
  cache: new Directory('file:///cache'),
  document: new Directory('file:///documents'),
};
