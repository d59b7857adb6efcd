// Picking pictures and files, and cropping a picture to a square. Picking goes through the
// system's file chooser (<input type=file>; on Android the WebView's chooser, which offers the
// camera when asked to capture); the chosen file is copied into the temporary folder so that
// it has a local path like every other file. The cropper is drawn over the page.
import { baseName, localFile, localFileSystem, LocalFolder } from '@/platform/download';
import type { LocalFile } from '@/platform/download';

export enum ImageSource {
  gallery = 'gallery',
  camera = 'camera',
}

export interface FileChooser {
  /** The chosen file, or null when the user cancelled. */
  choose(options: { accept: string; capture?: 'environment' | 'user' }): Promise<File | null>;
}

const inputChooser: FileChooser = {
  choose({ accept, capture }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture !== undefined) input.setAttribute('capture', capture);
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

let chooser: FileChooser = inputChooser;

/** Replaces the chooser (tests, scripted runs). */
export function setFileChooser(next: FileChooser | undefined): void {
  chooser = next ?? inputChooser;
}

let serial = 0;

/** A fresh folder in the temporary folder for one picked or made file. */
async function scratchFolder(kind: string): Promise<string> {
  serial += 1;
  return `${await localFileSystem().folder(LocalFolder.temporary)}/${kind}/${Date.now().toString(36)}${serial}`;
}

async function keep(file: File, kind: string): Promise<LocalFile> {
  const path = `${await scratchFolder(kind)}/${baseName(file.name)}`;
  await localFileSystem().write(path, file);
  return localFile(path);
}

/** Lets the user take (rear camera) or choose a picture; null when cancelled. */
export async function pickImageFile(source: ImageSource): Promise<LocalFile | null> {
  const file = await chooser.choose({
    accept: 'image/*',
    capture: source === ImageSource.camera ? 'environment' : undefined,
  });
  return file === null ? null : keep(file, 'image_picker');
}

/** Lets the user choose one file of any type; null when cancelled. */
export async function pickAnyFile(): Promise<LocalFile | null> {
  const file = await chooser.choose({ accept: '*/*' });
  return file === null ? null : keep(file, 'file_picker');
}

// ---------------------------------------------------------------- cropper

export interface CropSettings {
  toolbarTitle: string;
  /** ARGB. */
  toolbarColor: number;
  /** ARGB of the toolbar's text and icons. */
  toolbarWidgetColor: number;
  /** The longest side of the output in pixels; a larger crop is scaled down to it. */
  maxSide?: number;
}

/** The side of the output square: the crop's own, at least 1, at most `maxSide`. */
export function croppedSide(side: number, maxSide?: number): number {
  const own = Math.max(1, Math.round(side));
  return maxSide === undefined ? own : Math.min(own, Math.max(1, Math.floor(maxSide)));
}

export interface Cropper {
  /** The square the user chose, as a new local file, or null when cancelled. */
  crop(file: LocalFile, settings: CropSettings): Promise<LocalFile | null>;
}

function css(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${((v >>> 24) & 0xff) / 255})`;
}

/** Where the picture lies under the square frame: its scale and offset in frame pixels. */
export interface CropView {
  scale: number;
  x: number;
  y: number;
}

/** The smallest scale at which the picture covers the frame, centred. */
export function coverView(width: number, height: number, frame: number): CropView {
  const scale = frame / Math.min(width, height);
  return { scale, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 };
}

/** Keeps the picture covering the frame: never smaller than cover, never leaving a gap. */
export function clampView(view: CropView, width: number, height: number, frame: number): CropView {
  const scale = Math.max(view.scale, coverView(width, height, frame).scale);
  const minX = frame - width * scale;
  const minY = frame - height * scale;
  return {
    scale,
    x: Math.min(0, Math.max(minX, view.x)),
    y: Math.min(0, Math.max(minY, view.y)),
  };
}

/** The square of the picture (in its own pixels) that the frame shows. */
export function cropSquare(view: CropView, frame: number): { left: number; top: number; side: number } {
  // "+ 0" makes an untouched edge 0 rather than -0.
  return { left: -view.x / view.scale + 0, top: -view.y / view.scale + 0, side: frame / view.scale };
}

async function loadImage(blob: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    // Decoded pictures stay drawable after their address is let go.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}

function button(text: string, label: string, color: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.setAttribute('aria-label', label);
  Object.assign(element.style, {
    background: 'transparent',
    border: 'none',
    color,
    fontSize: '22px',
    width: '48px',
    height: '48px',
    cursor: 'pointer',
  });
  return element;
}

/** The square cropper drawn over the page: drag to move, pinch or wheel to zoom. */
const overlayCropper: Cropper = {
  async crop(file, settings) {
    const image = await loadImage(await localFileSystem().read(file.path));
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    if (width === 0 || height === 0) throw new Error('图片无法解码');

    const root = document.createElement('div');
    root.setAttribute('data-testid', 'ImageCropper');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10001',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      touchAction: 'none',
      userSelect: 'none',
    });
    const widgetColor = css(settings.toolbarWidgetColor);
    const toolbar = document.createElement('div');
    Object.assign(toolbar.style, {
      display: 'flex',
      alignItems: 'center',
      height: '56px',
      paddingTop: 'env(safe-area-inset-top, 0px)',
      background: css(settings.toolbarColor),
      color: widgetColor,
    });
    const cancel = button('✕', '取消', widgetColor);
    const confirm = button('✓', '确定', widgetColor);
    const title = document.createElement('div');
    title.textContent = settings.toolbarTitle;
    Object.assign(title.style, { flex: '1', fontSize: '18px', fontWeight: '500' });
    toolbar.append(cancel, title, confirm);

    const stage = document.createElement('div');
    Object.assign(stage.style, { flex: '1', position: 'relative', overflow: 'hidden' });
    const frameBox = document.createElement('div');
    Object.assign(frameBox.style, {
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      overflow: 'hidden',
      outline: '1px solid rgba(255, 255, 255, 0.9)',
      boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.6)',
    });
    image.draggable = false;
    Object.assign(image.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      transformOrigin: '0 0',
      maxWidth: 'none',
    });
    frameBox.append(image);
    stage.append(frameBox);
    root.append(toolbar, stage);
    document.body.append(root);

    const frame = Math.floor(
      Math.min(stage.clientWidth || window.innerWidth, stage.clientHeight || window.innerHeight) * 0.9,
    );
    frameBox.style.width = `${frame}px`;
    frameBox.style.height = `${frame}px`;
    let view = coverView(width, height, frame);
    const draw = () => {
      image.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    };
    const zoomAt = (factor: number, cx: number, cy: number) => {
      const scale = view.scale * factor;
      view = clampView(
        { scale, x: cx - ((cx - view.x) * scale) / view.scale, y: cy - ((cy - view.y) * scale) / view.scale },
        width,
        height,
        frame,
      );
      draw();
    };
    draw();

    const pointers = new Map<number, { x: number; y: number }>();
    let pinch = 0;
    stage.addEventListener('pointerdown', (event) => {
      stage.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        pinch = Math.hypot(a.x - b.x, a.y - b.y);
      }
    });
    stage.addEventListener('pointermove', (event) => {
      const last = pointers.get(event.pointerId);
      if (!last) return;
      const now = { x: event.clientX, y: event.clientY };
      pointers.set(event.pointerId, now);
      if (pointers.size === 1) {
        view = clampView(
          { ...view, x: view.x + now.x - last.x, y: view.y + now.y - last.y },
          width,
          height,
          frame,
        );
        draw();
      } else if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        const distance = Math.hypot(a.x - b.x, a.y - b.y);
        const box = frameBox.getBoundingClientRect();
        if (pinch > 0) zoomAt(distance / pinch, (a.x + b.x) / 2 - box.left, (a.y + b.y) / 2 - box.top);
        pinch = distance;
      }
    });
    const release = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      pinch = 0;
    };
    stage.addEventListener('pointerup', release);
    stage.addEventListener('pointercancel', release);
    stage.addEventListener(
      'wheel',
      (event) => {
        event.preventDefault();
        const box = frameBox.getBoundingClientRect();
        zoomAt(event.deltaY < 0 ? 1.1 : 1 / 1.1, event.clientX - box.left, event.clientY - box.top);
      },
      { passive: false },
    );

    const choice = await new Promise<boolean>((resolve) => {
      cancel.addEventListener('click', () => resolve(false), { once: true });
      confirm.addEventListener('click', () => resolve(true), { once: true });
    });
    root.remove();
    if (!choice) return null;

    const square = cropSquare(view, frame);
    const side = croppedSide(square.side, settings.maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法裁剪图片');
    context.drawImage(image, square.left, square.top, square.side, square.side, 0, 0, side, side);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('无法裁剪图片');
    const name = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name;
    const path = `${await scratchFolder('image_cropper')}/${baseName(name)}.jpg`;
    await localFileSystem().write(path, blob);
    return localFile(path);
  },
};

let cropper: Cropper = overlayCropper;

/** Replaces the cropper (tests, scripted runs). */
export function setCropper(next: Cropper | undefined): void {
  cropper = next ?? overlayCropper;
}

/** Lets the user cut a square out of the picture; null when cancelled. */
export function cropImageFile(file: LocalFile, settings: CropSettings): Promise<LocalFile | null> {
  return cropper.crop(file, settings);
}
