/*
 * Exercises the picking and cropping helper against fakes for the file system, chooser, cropper
 * and console, then checks the crop arithmetic as plain numbers. The fakes read `choice` and
 * `cropResult` at the moment they are called, so a test steers the outcome by assigning them
 * before it runs the helper: a file is returned, null stands for a cancel and an Error is thrown.
 * What the helper asks for lands in `asked` and `crops`, and its console lines in `printed`.
 */
import type { LocalFile } from '@/platform/download';
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import type { CropSettings } from '@/platform/image_picker';
import {
  clampView,
  coverView,
  croppedSide,
  cropSquare,
  setCropper,
  setFileChooser,
} from '@/platform/image_picker';
import { ImagePickerHelper, ImageSource } from '@/utils/iamge_picker';

let files: MemoryFileSystem;
let asked: { accept: string; capture?: string }[];
let choice: File | null | Error;
let crops: { file: LocalFile; settings: CropSettings }[];
let cropResult: LocalFile | null | Error;
let printed: string[];

beforeEach(() => {
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
  asked = [];
  crops = [];
  printed = [];
  // Two bytes of content, which is the size the camera test expects to read back from the stored
  // file.
  choice = new File([new Uint8Array([0xff, 0xd8])], 'IMG_7.jpg');
  cropResult = { path: '/CACHE/image_cropper/1/IMG_7.jpg', name: 'IMG_7.jpg' };
  setFileChooser({
    async choose(options) {
      asked.push(options);
      if (choice instanceof Error) throw choice;
      return choice;
    },
  });
  setCropper({
    async crop(file, settings) {
      crops.push({ file, settings });
      if (cropResult instanceof Error) throw cropResult;
      return cropResult;
    },
  });
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
});
afterEach(() => {
  setFileChooser(undefined);
  setCropper(undefined);
  vi.restoreAllMocks();
});

describe('ImagePickerHelper', () => {
  it('asks the camera for a picture and keeps it as a local file', async () => {
    const got: LocalFile[] = [];
    await new ImagePickerHelper().pickImage(ImageSource.camera, (file) => got.push(file));
    expect(asked).toEqual([{ accept: 'image/*', capture: 'environment' }]);
    expect(got).toHaveLength(1);
    expect(got[0].name).toBe('IMG_7.jpg');
    expect(await files.size(got[0].path)).toBe(2);
  });

  it('does not ask to capture for the gallery', async () => {
    await new ImagePickerHelper().pickImage(ImageSource.gallery, () => undefined);
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // `capture` key is passed.
    expect(asked).toEqual([{ accept: 'image/*', capture: undefined }]);
  });

  it('calls nothing back and prints nothing when the pick is cancelled', async () => {
    choice = null;
    const callback = vi.fn();
    // A null pick ends inside `pickImage`, before the step that starts the crop, so even the path
    // line of `cropImage` is not printed.
    await new ImagePickerHelper().pickWithCropImage(ImageSource.camera, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(crops).toEqual([]);
    expect(printed).toEqual([]);
  });

  it('prints a failed pick', async () => {
    choice = new Error('no camera');
    const callback = vi.fn();
    await new ImagePickerHelper().pickImage(ImageSource.camera, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(printed).toEqual(['获取图片失败:Error: no camera']);
  });

  it('crops the picked picture to a square with the avatar toolbar', async () => {
    const got: LocalFile[] = [];
    await new ImagePickerHelper().pickWithCropImage(ImageSource.gallery, (file) => got.push(file));
    // `pickWithCropImage` starts the crop without awaiting it, so its promise can resolve before
    // the cropped file is delivered; asserting at once would be a race.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(crops[0].file.name).toBe('IMG_7.jpg');
    expect(crops[0].settings).toEqual({
      toolbarTitle: '裁剪头像',
      toolbarColor: 0xffff9a2e,
      toolbarWidgetColor: 0xffffffff,
      maxSide: 720,
    });
    expect(got[0].path).toBe('/CACHE/image_cropper/1/IMG_7.jpg');
    // The path is logged before the callback runs, so once `got` is filled this line is already
    // there.
    expect(printed).toEqual(['_cropImage path:/CACHE/image_cropper/1/IMG_7.jpg']);
  });

  it('prints only the empty path when the crop is cancelled', async () => {
    cropResult = null;
    const callback = vi.fn();
    await new ImagePickerHelper().cropImage({ path: '/CACHE/a.jpg', name: 'a.jpg' }, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(printed).toEqual(['_cropImage path:']);
  });

  it('prints a failed crop', async () => {
    cropResult = new Error('broken');
    // `cropImage` catches the error itself: the await resolves normally and the failure shows only
    // as a printed line.
    await new ImagePickerHelper().cropImage({ path: '/CACHE/a.jpg', name: 'a.jpg' }, vi.fn());
    expect(printed).toEqual(['裁剪图片失败:Error: broken']);
  });
});

describe('crop geometry', () => {
  it('starts centred at the scale that covers the frame', () => {
    // At 0.5 the 400 by 200 picture measures 200 by 100; the 100 spare pixels of width are split
    // evenly, hence x = -50.
    expect(coverView(400, 200, 100)).toEqual({ scale: 0.5, x: -50, y: 0 });
  });

  it('never lets the picture shrink below the frame or leave a gap', () => {
    // Scale 0.1 is raised to the covering 0.5, and an offset of 30 would leave a gap at the left
    // and top, so both become 0.
    expect(clampView({ scale: 0.1, x: 30, y: 30 }, 400, 200, 100)).toEqual({ scale: 0.5, x: 0, y: 0 });
    // At scale 1 the furthest offsets are 100 - 400 = -300 and 100 - 200 = -100.
    expect(clampView({ scale: 1, x: -1000, y: -1000 }, 400, 200, 100)).toEqual({
      scale: 1,
      x: -300,
      y: -100,
    });
  });

  it('cuts the square the frame shows, in picture pixels', () => {
    // Frame units are divided by the scale: 50 / 0.5 = 100 for the left edge, 100 / 0.5 = 200 for
    // the side.
    expect(cropSquare({ scale: 0.5, x: -50, y: 0 }, 100)).toEqual({ left: 100, top: 0, side: 200 });
  });
});

describe('croppedSide', () => {
  test.each([
    ['a crop of 3000 px capped at 720', 3000, 720, 720],
    ['a crop of exactly 720', 720, 720, 720],
    ['a small crop kept', 400.4, 720, 400],
    ['no cap: the crop itself', 3000, undefined, 3000],
    ['never below one pixel', 0.2, 720, 1],
  ])('%s', (_what, side, cap, expected) => {
    expect(croppedSide(side, cap)).toBe(expected);
  });
});
