// The app's temporary-files folder: the cache folder of the app on Android (Capacitor
// Filesystem), IndexedDB through the same plugin in a browser, memory where neither exists.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export type EntryKind = 'file' | 'folder' | 'other';

export interface FolderEntry {
  name: string;
  /** Path inside the temporary folder, usable with the other operations. */
  path: string;
  kind: EntryKind;
  /** Length in bytes of a file; 0 for anything else. */
  size: number;
}

export interface TempFolder {
  /** The direct entries of a folder; '' is the temporary folder itself. */
  list(path: string): Promise<FolderEntry[]>;
  deleteFile(path: string): Promise<void>;
  /** Deletes an empty folder; '' is the temporary folder itself. */
  deleteFolder(path: string): Promise<void>;
}

function join(folder: string, name: string): string {
  return folder === '' ? name : `${folder}/${name}`;
}

const capacitorTempFolder: TempFolder = {
  async list(path) {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
    return files.map((file) => ({
      name: file.name,
      path: join(path, file.name),
      kind: file.type === 'directory' ? 'folder' : 'file',
      size: file.type === 'file' ? file.size : 0,
    }));
  },
  async deleteFile(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  },
  async deleteFolder(path) {
    try {
      await Filesystem.rmdir({ path, directory: Directory.Cache });
    } catch (error) {
      // The browser's store keeps no entry for the root folder: once empty it is gone.
      if (path !== '' || (await this.list('')).length > 0) throw error;
    }
  },
};

interface MemoryEntry {
  kind: EntryKind;
  size: number;
}

/** A temporary folder in memory, for tests and browsers without IndexedDB. */
export class MemoryTempFolder implements TempFolder {
  private readonly entries = new Map<string, MemoryEntry>([['', { kind: 'folder', size: 0 }]]);
  /** Paths in the order they were deleted. */
  readonly deleted: string[] = [];

  addFile(path: string, size: number): this {
    return this.add(path, { kind: 'file', size });
  }

  addFolder(path: string): this {
    return this.add(path, { kind: 'folder', size: 0 });
  }

  /** Something that is neither file nor folder (a link). */
  addOther(path: string, size = 0): this {
    return this.add(path, { kind: 'other', size });
  }

  exists(path: string): boolean {
    return this.entries.has(path);
  }

  async list(path: string): Promise<FolderEntry[]> {
    if (this.entries.get(path)?.kind !== 'folder') throw new Error(`Folder does not exist: ${path}`);
    return this.children(path).map(([child, entry]) => ({
      name: child.slice(path === '' ? 0 : path.length + 1),
      path: child,
      kind: entry.kind,
      size: entry.kind === 'file' ? entry.size : 0,
    }));
  }

  async deleteFile(path: string): Promise<void> {
    const entry = this.entries.get(path);
    if (entry === undefined || entry.kind === 'folder') throw new Error(`File does not exist: ${path}`);
    this.remove(path);
  }

  async deleteFolder(path: string): Promise<void> {
    if (this.entries.get(path)?.kind !== 'folder') throw new Error(`Folder does not exist: ${path}`);
    if (this.children(path).length > 0) throw new Error(`Folder is not empty: ${path}`);
    this.remove(path);
  }

  private add(path: string, entry: MemoryEntry): this {
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    if (!this.entries.has(parent)) this.addFolder(parent);
    this.entries.set(path, entry);
    return this;
  }

  private remove(path: string): void {
    this.entries.delete(path);
    this.deleted.push(path);
  }

  private children(path: string): [string, MemoryEntry][] {
    return [...this.entries].filter(([child]) => {
      if (child === '' || child === path) return false;
      const parent = child.includes('/') ? child.slice(0, child.lastIndexOf('/')) : '';
      return parent === path;
    });
  }
}

let current: TempFolder | undefined;

/** The temporary folder of this platform. */
export function tempFolder(): TempFolder {
  current ??=
    Capacitor.isNativePlatform() || typeof indexedDB !== 'undefined'
      ? capacitorTempFolder
      : new MemoryTempFolder();
  return current;
}

/** Replaces the temporary folder (tests, scripted runs); none restores the platform's. */
export function setTempFolder(folder: TempFolder | undefined): void {
  current = folder;
}
