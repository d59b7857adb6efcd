// Pictures a drawn element as PNG bytes (the map's marker labels are made with it). The
// browser's way draws the element's markup into a canvas; tests put a scripted one in place.
import { logDebug } from '@/utils/log';

/** Pictures a drawn element as PNG bytes at a pixel ratio; none when it cannot. */
export type WidgetCapture = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | undefined>;

async function dataUrlOf(src: string): Promise<string | undefined> {
  if (src.startsWith('data:')) return src;
  try {
    const blob = await (await fetch(src)).blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(blob);
    });
  } catch (error) {
    logDebug(`图片读取失败 ${src}: ${String(error)}`);
    return undefined;
  }
}

// A copy of the element with every computed style written inline, and pictures embedded,
// since a picture drawn from markup loads nothing from outside.
async function standalone(element: HTMLElement): Promise<HTMLElement> {
  const copy = element.cloneNode(true) as HTMLElement;
  const originals = [element, ...element.querySelectorAll<HTMLElement>('*')];
  const copies = [copy, ...copy.querySelectorAll<HTMLElement>('*')];
  originals.forEach((original, i) => {
    const target = copies[i];
    const computed = getComputedStyle(original);
    let css = '';
    for (let k = 0; k < computed.length; k++) {
      const name = computed.item(k);
      css += `${name}:${computed.getPropertyValue(name)};`;
    }
    target.setAttribute('style', css);
  });
  await Promise.all(
    copies
      .filter((el): el is HTMLImageElement => el instanceof HTMLImageElement)
      .map(async (img) => {
        const url = await dataUrlOf(img.currentSrc || img.src);
        if (url) img.setAttribute('src', url);
      }),
  );
  copy.style.margin = '0';
  return copy;
}

/** Draws the element's markup into a canvas at the pixel ratio and encodes it as PNG. */
export const browserWidgetCapture: WidgetCapture = async (element, pixelRatio) => {
  const rect = element.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  if (width === 0 || height === 0) return undefined;
  const copy = await standalone(element);
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const picture = new Image();
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.scale(pixelRatio, pixelRatio);
  g.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
};

let capture: WidgetCapture = browserWidgetCapture;

/** Pictures the element as PNG at the pixel ratio; none when the picture cannot be made. */
export async function captureWidgetPng(
  element: HTMLElement,
  pixelRatio: number,
): Promise<Uint8Array | undefined> {
  try {
    return await capture(element, pixelRatio);
  } catch (error) {
    logDebug(`截图失败: ${String(error)}`);
    return undefined;
  }
}

/** Tests put a scripted capture in place; none restores the browser's. */
export function setWidgetCapture(next: WidgetCapture | undefined): void {
  capture = next ?? browserWidgetCapture;
}
