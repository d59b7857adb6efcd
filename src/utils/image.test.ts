/*
 * Checks how a picture's type is chosen, how sizes are computed and what an image command does
 * when it runs. The first tests only look at the queued steps, so they need stored bytes but no
 * codec. The later group installs a scripted codec that records its operations, which shows what
 * was decoded, resized or encoded and in what order. Files live in a memory file system that is
 * replaced before each test.
 */
import { MemoryFileSystem, setLocalFileSystem } from '@/platform/download';
import { Interpolation, ScriptedImageCodec, scriptedPicture, setImageCodec } from '@/platform/image_codec';
import {
  decodeImageByImageCommand,
  encodingTypeOf,
  ImageCommand,
  lookupMimeType,
  resizedSize,
} from '@/utils/image';

const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
/**
 * The signature table has no entry for these bytes, so a file starting with them is typed by its
 * name.
 */
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
let files: MemoryFileSystem;

beforeEach(() => {
  files = new MemoryFileSystem();
  setLocalFileSystem(files);
});

async function picture(name: string, bytes: number[]) {
  const path = `/CACHE/pics/${name}`;
  await files.write(path, new Blob([new Uint8Array(bytes)]));
  return path;
}

describe('decodeImageByImageCommand', () => {
  // Only the bytes ff d8 override the name. PNG bytes under a .jpg name therefore still give jpeg,
  // and the extension is compared in lower case.
  test.each([
    ['JPEG bytes under a .png name', 'a.png', jpegHead, 'jpeg'],
    ['PNG bytes under a .jpg name', 'b.jpg', pngHead, 'jpeg'],
    ['PNG bytes under a .PNG name', 'c.PNG', pngHead, 'png'],
    ['a .webp', 'd.webp', [0x52, 0x49], 'webp'],
    ['a .bmp', 'e.bmp', [0x42, 0x4d], 'bmp'],
    ['a .gif', 'f.Gif', [0x47, 0x49], 'gif'],
    ['a .jpeg without signature', 'g.jpeg', [0, 0], 'jpeg'],
  ])('decodes %s as %s', async (_what, name, bytes, format) => {
    const command = new ImageCommand();
    const path = await picture(name, bytes);
    // The command passed in is extended and handed back, not copied.
    expect(await decodeImageByImageCommand(command, path)).toBe(command);
    expect(command.decodedFormat).toBe(format);
    expect(command.steps).toEqual([{ kind: 'decode', format, path }]);
  });

  // HEIC and text have known MIME types but no decoding step; a name without a dot has no type at
  // all, which the message shows as null.
  test.each([
    ['photo.HEIC', [0, 0, 0, 0x18], '无法识别的图片类型: image/heic'],
    ['notes.txt', [0x68, 0x69], '无法识别的图片类型: text/plain'],
    ['noname', [0, 1], '无法识别的图片类型: null'],
  ])('refuses %s', async (name, bytes, message) => {
    const command = new ImageCommand();
    await expect(decodeImageByImageCommand(command, await picture(name, bytes))).rejects.toThrow(message);
    // The refusal comes before a step is added, so the command stays as it was.
    expect(command.steps).toEqual([]);
  });

  it('lets a missing file fail', async () => {
    await expect(decodeImageByImageCommand(new ImageCommand(), '/CACHE/none.jpg')).rejects.toThrow();
  });
});

describe('lookupMimeType', () => {
  it('lets the two-byte JPEG signature win over the name', () => {
    expect(lookupMimeType('x.gif', new Uint8Array(jpegHead.slice(0, 2)))).toBe('image/jpeg');
    // One byte is shorter than the signature, so the comparison is skipped and the extension
    // decides.
    expect(lookupMimeType('x.gif', new Uint8Array([0xff]))).toBe('image/gif');
  });
});

describe('resizedSize', () => {
  // A missing side follows the aspect ratio: 3000 * 720 / 4000 = 540. With both sides given the
  // ratio is ignored, and in the last row 1 * 10 / 1000 rounds to 0 and is raised to 1.
  test.each([
    [4000, 3000, 720, undefined, 720, 540],
    [3000, 4000, undefined, 720, 540, 720],
    [100, 50, 30, 30, 30, 30],
    [100, 50, undefined, undefined, 100, 50],
    [1000, 1, 10, undefined, 10, 1],
  ])('%i×%i to %s×%s is %i×%i', (w, h, tw, th, ew, eh) => {
    expect(resizedSize(w, h, tw, th)).toEqual({ width: ew, height: eh });
  });
});

describe('ImageCommand with a codec', () => {
  let codec: ScriptedImageCodec;
  beforeEach(() => {
    codec = new ScriptedImageCodec();
    setImageCodec(codec);
  });
  afterEach(() => setImageCodec(undefined));

  test.each([
    ['nearest by default', undefined, Interpolation.nearest],
    ['averaging when asked', Interpolation.average, Interpolation.average],
  ])('resizes %s and writes the file in the format of its extension', async (_what, asked, used) => {
    await files.write('/CACHE/a/p.png', scriptedPicture(1000, 600));
    // Source and target are the same path, which works because the decode step reads the file
    // before the write step replaces it. The height follows from 600 * 490 / 1000 = 294.
    const blob = await new ImageCommand()
      .decodePngFile('/CACHE/a/p.png')
      .copyResize({ width: 490, interpolation: asked })
      .writeToFile('/CACHE/a/p.png')
      .execute();
    expect(codec.operations).toEqual([
      { op: 'decode', width: 1000, height: 600 },
      { op: 'resize', width: 490, height: 294, interpolation: used },
      { op: 'encode', type: 'image/png', width: 490, height: 294 },
    ]);
    expect(await (await files.read('/CACHE/a/p.png')).text()).toBe('picture 490x294');
    expect(blob.type).toBe('image/png');
  });

  it('tells the size after the steps without encoding', async () => {
    await files.write('/CACHE/a/q.jpg', scriptedPicture(600, 1000));
    const command = new ImageCommand().decodeJpgFile('/CACHE/a/q.jpg');
    expect(await command.size()).toEqual({ width: 600, height: 1000 });
    // `size` leaves the steps in place, so the second call decodes again and then applies the
    // added resize: 600 * 490 / 1000 = 294.
    expect(await command.copyResize({ height: 490 }).size()).toEqual({ width: 294, height: 490 });
    expect(codec.operations.filter((o) => o.op === 'encode')).toEqual([]);
  });

  it('fails on content it cannot decode', async () => {
    await files.write('/CACHE/a/r.jpg', new Blob(['not a picture']));
    // Queuing the decode step does not touch the file; the failure appears when `size` runs it.
    await expect(new ImageCommand().decodeJpgFile('/CACHE/a/r.jpg').size()).rejects.toThrow('图片无法解码');
  });
});

describe('encodingTypeOf', () => {
  test.each([
    ['/x/a.jpg', 'image/jpeg'],
    ['/x/a.JPEG', 'image/jpeg'],
    ['/x/a.png', 'image/png'],
    ['/x/a.webp', 'image/webp'],
  ])('%s is written as %s', (path, type) => {
    expect(encodingTypeOf(path)).toBe(type);
  });

  // GIF and BMP can be decoded but not written. Only the start of the message is checked, since it
  // ends with the extension, or with the file name when there is none.
  test.each(['/x/a.gif', '/x/a.bmp', '/x/noext'])('refuses %s', (path) => {
    expect(() => encodingTypeOf(path)).toThrow('无法按扩展名编码图片');
  });
});
