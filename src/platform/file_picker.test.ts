/*
 * Drives the browser's file input by hand: a test starts a pick, finds the hidden input in the
 * page, then plays the part of the chooser by sending it events. The pick promise settles only
 * after such an event or the wait for a late choice, so each test awaits it after acting. Only one
 * pick may be open at a time, which is why every test finishes its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { FilePickerError, kLateChoiceMs, pickFiles, setFilePickerBackend } from '@/platform/file_picker';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker open');
  return input;
}

/**
 * A script cannot fill a file input with a plain array, so an own property hides the built-in one.
 * The picker spreads the value, for which an array is enough.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

// A test that fails halfway may leave its input in the page, where the next test's lookup would
// find it first.
afterEach(() => {
  setFilePickerBackend(undefined);
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

describe('pickFiles', () => {
  it('opens a chooser for any type, several at once when allowed, and keeps the picked files in the temporary folder', async () => {
    const files = new MemoryFileSystem();
    setLocalFileSystem(files);
    // The input is in the page as soon as this call returns, since nothing is awaited before it is
    // added.
    const picking = pickFiles({ allowMultiple: true });
    const input = openInput();
    expect([input.accept, input.multiple]).toEqual(['*/*', true]);
    choose(input, [new File(['abc'], 'a.pdf'), new File(['de'], '../b.jpg')]);
    const picked = await picking;
    expect(picked?.map((file) => [file.name, file.size])).toEqual([
      ['a.pdf', 3],
      ['../b.jpg', 2],
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
    // The picked name stays as given, but the stored path uses only its base name, so "../" cannot
    // lead out of the folder.
    const kept = await picked![1].keep();
    expect(kept.name).toBe('b.jpg');
    expect(kept.path.startsWith('/CACHE/file_picker/')).toBe(true);
    expect(await files.text(kept.path)).toBe('de');
  });

  it('gives null when the user cancels, and refuses a second picker while one is open', async () => {
    const picking = pickFiles();
    expect(openInput().multiple).toBe(false);
    // The refusal comes before the picker's cleanup block is entered, so it neither frees the
    // picker nor touches the first input.
    const second = await pickFiles().catch((error: unknown) => error);
    expect(second).toBeInstanceOf(FilePickerError);
    expect((second as FilePickerError).code).toBe('already_active');
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    // Free again afterwards.
    const again = pickFiles();
    // Two files arrive although one was asked for; only the first is passed on.
    choose(openInput(), [new File(['x'], 'x.txt'), new File(['y'], 'y.txt')]);
    expect((await again)?.map((file) => file.name)).toEqual(['x.txt']);
  });
});

describe('a chooser that closes without a word', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the page regains the focus', () => window.dispatchEvent(new Event('focus'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the page is touched', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
  ])('%s: no choice within a moment gives null and frees the picker', async (_name, back) => {
    // Must come before the page event, which starts the wait; a real timer would not follow the
    // advanced clock.
    vi.useFakeTimers();
    const picking = pickFiles();
    openInput();
    back();
    // At 999 ms the input must still be there to take a late choice; the next millisecond ends the
    // pick with null.
    await vi.advanceTimersByTimeAsync(kLateChoiceMs - 1);
    expect(document.querySelector('input[type=file]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
    vi.useRealTimers();
    const again = pickFiles();
    choose(openInput(), [new File(['x'], 'x.txt')]);
    expect((await again)?.map((file) => file.name)).toEqual(['x.txt']);
  });

  it('a choice arriving just after the focus is kept', async () => {
    vi.useFakeTimers();
    const picking = pickFiles();
    const input = openInput();
    window.dispatchEvent(new Event('focus'));
    // Halfway through the wait, the choice settles the pick and clears the pending timer.
    await vi.advanceTimersByTimeAsync(kLateChoiceMs / 2);
    choose(input, [new File(['abc'], 'late.pdf')]);
    expect((await picking)?.map((file) => file.name)).toEqual(['late.pdf']);
    // Nothing fires later.
    await vi.advanceTimersByTimeAsync(kLateChoiceMs * 2);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
