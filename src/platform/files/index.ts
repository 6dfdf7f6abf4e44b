import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';

export * from './base64';
export * from './pieces';

export interface StoredFile {
  name: string;
  /** Where the platform's share sheet and other apps find it. */
  uri: string;
  directory: 'documents' | 'cache';
}

/** The app's own folders: documents (kept) and cache (for files handed to other apps). */
export interface FileStore {
  directoryUri(directory: StoredFile['directory']): Promise<string>;
  /** Writes bytes, or a text as UTF-8, replacing a file of that name. */
  write(directory: StoredFile['directory'], name: string, data: Uint8Array | string): Promise<StoredFile>;
  read(file: StoredFile): Promise<Uint8Array>;
  remove(file: StoredFile): Promise<void>;
}

const DIRECTORY = { documents: Directory.Documents, cache: Directory.Cache } as const;

/** A name that stays in its folder: no directory separators, no "." or "..". */
export function plainFileName(name: string, fallback: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

// The Filesystem plugin: the app's sandbox on devices, IndexedDB in the browser.
const capacitorFiles: FileStore = {
  async directoryUri(directory) {
    return (await Filesystem.getUri({ directory: DIRECTORY[directory], path: '' })).uri;
  },
  async write(directory, name, data) {
    const path = plainFileName(name, 'file');
    const result =
      typeof data === 'string'
        ? await Filesystem.writeFile({ directory: DIRECTORY[directory], path, data, encoding: Encoding.UTF8 })
        : await Filesystem.writeFile({ directory: DIRECTORY[directory], path, data: bytesToBase64(data) });
    return { name: path, uri: result.uri, directory };
  },
  async read(file) {
    const { data } = await Filesystem.readFile({ directory: DIRECTORY[file.directory], path: file.name });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async remove(file) {
    await Filesystem.deleteFile({ directory: DIRECTORY[file.directory], path: file.name });
  },
};

export function memoryFileStore(): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const key = (directory: string, name: string) => `${directory}/${name}`;
  return {
    files,
    async directoryUri(directory) {
      return `memory://${directory}`;
    },
    async write(directory, name, data) {
      const path = plainFileName(name, 'file');
      files.set(key(directory, path), typeof data === 'string' ? new TextEncoder().encode(data) : data);
      return { name: path, uri: `memory://${key(directory, path)}`, directory };
    },
    async read(file) {
      const bytes = files.get(key(file.directory, file.name));
      if (!bytes) throw new Error(`No file ${file.name}`);
      return bytes;
    },
    async remove(file) {
      files.delete(key(file.directory, file.name));
    },
  };
}

let current: FileStore = capacitorFiles;

export function fileStore(): FileStore {
  return current;
}

export function useFileStore(store: FileStore): void {
  current = store;
}
