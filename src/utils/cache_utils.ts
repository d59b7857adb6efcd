// Size and clearing of the app's temporary files (the cache entries of the settings pages).
import type { FolderEntry } from '@/platform/files';
import { tempFolder } from '@/platform/files';

const units = ['B', 'KB', 'MB', 'GB'];

async function folderSize(path: string): Promise<number> {
  let total = 0;
  for (const entry of await tempFolder().list(path)) total += await entrySize(entry);
  return total;
}

async function entrySize(entry: FolderEntry): Promise<number> {
  switch (entry.kind) {
    case 'file':
      return entry.size;
    case 'folder':
      return folderSize(entry.path);
    case 'other':
      return 0;
  }
}

async function deleteDeep(path: string): Promise<void> {
  for (const entry of await tempFolder().list(path)) {
    if (entry.kind === 'folder') await deleteDeep(entry.path);
    else await tempFolder().deleteFile(entry.path);
  }
  await tempFolder().deleteFolder(path);
}

export class CacheUtil {
  /**
   * Bytes in the temporary folder: files by their length, folders by their contents, links 0.
   * After a clearing the folder itself is gone until something writes there again: that is 0.
   */
  async getCacheSize(): Promise<number> {
    let entries: FolderEntry[];
    try {
      entries = await tempFolder().list('');
    } catch {
      return 0;
    }
    let total = 0;
    for (const entry of entries) total += await entrySize(entry);
    return total;
  }

  /** Two decimals and the unit, no blank: 500.00B, 1024.00B, 1.50KB, 4.77MB. */
  formatSize(bytes: number): string {
    let value = bytes;
    let unit = 0;
    // Strictly greater: 1024 bytes stay 1024.00B.
    while (value > 1024 && unit < units.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${units[unit]}`;
  }

  /** Deletes the temporary folder depth first, one entry after another, the folder itself last. */
  static async clear(): Promise<void> {
    await deleteDeep('');
  }
}
