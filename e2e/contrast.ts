import type { Locator } from 'playwright-core';

// WCAG 2 contrast of texts drawn over the camera picture: the picture can be anything, so each
// text is judged over a white and over a black picture beneath the grounds it has of its own.

type Rgba = [number, number, number, number];

export function parseCssColor(text: string): Rgba {
  const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(text.trim());
  if (!m) throw new Error(`not a computed colour: ${text}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

/** A colour laid over an opaque one. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The ground a text lies on: its grounds, outermost first, over the picture. */
function ground(grounds: Rgba[], picture: Rgba): Rgba {
  return grounds.reduce((below, layer) => over(layer, below), picture);
}

/** Each text inside the element, with its lowest contrast over a white or a black picture. */
export async function textContrasts(root: Locator): Promise<{ text: string; contrast: number }[]> {
  const texts = await root.evaluate((element) => {
    const found: { text: string; color: string; grounds: string[] }[] = [];
    const walk = (node: Element) => {
      const own = [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      if (own !== '') {
        const grounds: string[] = [];
        for (let at: Element | null = node; at; at = at === element ? null : at.parentElement)
          grounds.unshift(getComputedStyle(at).backgroundColor);
        found.push({ text: own, color: getComputedStyle(node).color, grounds });
      }
      for (const child of node.children) walk(child);
    };
    walk(element);
    return found;
  });
  const white: Rgba = [255, 255, 255, 1];
  const black: Rgba = [0, 0, 0, 1];
  return texts.map(({ text, color, grounds }) => {
    const layers = grounds.map(parseCssColor);
    const ink = parseCssColor(color);
    const contrast = Math.min(
      ...[white, black].map((picture) => {
        const behind = ground(layers, picture);
        return contrastRatio(over(ink, behind), behind);
      }),
    );
    return { text, contrast };
  });
}
