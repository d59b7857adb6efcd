// The system file picker for files of any type, one or several at once. In a browser and in the
// Android WebView it is an <input type=file>, whose chooser offers the device's documents,
// gallery and camera. A picked file is a handle: its content is read only when the caller keeps
// it, so a file that is refused for its size is never read.
import { baseName, localFile, localFileSystem, LocalFolder } from '@/platform/download';
import type { LocalFile } from '@/platform/download';

/** A failure of the picker itself; "already_active" means a picker is already open. */
export class FilePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FilePickerError';
  }
}

/** A file the user picked, not read yet. */
export interface PickedFile {
  readonly name: string;
  /** Length in bytes, known without reading the file. */
  readonly size: number;
  /** Copies the file into the temporary folder, where it has a local path like every other file. */
  keep(): Promise<LocalFile>;
}

export interface FilePickerBackend {
  /** The chosen files in the picker's order, or null when the user cancelled. */
  pick(options: { allowMultiple: boolean }): Promise<readonly File[] | null>;
}

/** How long a choice may still arrive after the page is back in the user's hands. */
export const kLateChoiceMs = 1000;

const inputBackend: FilePickerBackend = {
  pick({ allowMultiple }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '*/*';
      input.multiple = allowMultiple;
      input.style.display = 'none';
      let late: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // The page is focused, shown or touched again: a chooser is not open (or never opened, which
      // a WebView can do without a word). A choice may still come a moment later.
      const back = () => {
        if (document.visibilityState === 'hidden' || late !== undefined) return;
        late = setTimeout(() => done(null), kLateChoiceMs);
      };
      const done = (files: readonly File[] | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(late);
        window.removeEventListener('focus', back);
        document.removeEventListener('visibilitychange', back);
        document.removeEventListener('pointerdown', back, true);
        input.remove();
        resolve(files);
      };
      input.addEventListener(
        'change',
        () => {
          const files = input.files ? [...input.files] : [];
          done(files.length === 0 ? null : files);
        },
        { once: true },
      );
      input.addEventListener('cancel', () => done(null), { once: true });
      window.addEventListener('focus', back);
      document.addEventListener('visibilitychange', back);
      document.addEventListener('pointerdown', back, true);
      document.body.appendChild(input);
      input.click();
    });
  },
};

let backend: FilePickerBackend = inputBackend;
let active = false;
let serial = 0;

/** Replaces the picker (tests, scripted runs); undefined restores the system one. */
export function setFilePickerBackend(next: FilePickerBackend | undefined): void {
  backend = next ?? inputBackend;
}

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    async keep() {
      serial += 1;
      const folder = await localFileSystem().folder(LocalFolder.temporary);
      const path = `${folder}/file_picker/${Date.now().toString(36)}${serial}/${baseName(file.name)}`;
      await localFileSystem().write(path, file);
      return localFile(path);
    },
  };
}

/**
 * Opens the picker; the picked files in the picker's order, or null when the user cancelled.
 * While one picker is open, another call fails with the code "already_active".
 */
export async function pickFiles({ allowMultiple = false }: { allowMultiple?: boolean } = {}): Promise<
  PickedFile[] | null
> {
  if (active) throw new FilePickerError('already_active', 'A file picker is already open');
  active = true;
  try {
    const files = await backend.pick({ allowMultiple });
    if (files === null || files.length === 0) return null;
    return (allowMultiple ? files : files.slice(0, 1)).map(picked);
  } finally {
    active = false;
  }
}
