// Layout checks that read a page as the browser lays it out: boxes, text ranges and computed
// styles, never class names. `layoutFindings(page)` runs them on what the page shows now.
import type { Page } from 'playwright-core';

export type LayoutCheck =
  /** Text cut by its own box or by an ancestor that hides overflow. */
  | 'cut'
  /** Text drawn outside the box (background, border or shadow) that holds it. */
  | 'outside'
  /** Two texts drawn over each other. */
  | 'overlap'
  /** Something drawn past the screen's left or right edge, or above its top. */
  | 'offscreen'
  /** A picture or icon drawn at a size nobody gave it. */
  | 'icon'
  /** Cards of one list of unequal widths. */
  | 'width'
  /** A tap target without a Chinese accessible name. */
  | 'name';

export interface LayoutFinding {
  check: LayoutCheck;
  /** The element's text (or, without text, its tag and picture), to find it by. */
  text: string;
  /** What is wrong, with the measures. */
  detail: string;
}

export const kLayoutChecks: readonly LayoutCheck[] = [
  'cut',
  'outside',
  'overlap',
  'offscreen',
  'icon',
  'width',
  'name',
];

/**
 * Runs in the page. Self-contained: it is sent to the browser as source text.
 */
function collectFindings(): LayoutFinding[] {
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const findings: LayoutFinding[] = [];
  const seen = new Set<string>();
  const cjk = /[\u3400-\u9fff\uf900-\ufaff]/;

  type Box = { left: number; top: number; right: number; bottom: number };
  const box = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 0.5 || b.bottom - b.top < 0.5;
  const inside = (a: Box, b: Box, slack = 1) =>
    a.left >= b.left - slack &&
    a.right <= b.right + slack &&
    a.top >= b.top - slack &&
    a.bottom <= b.bottom + slack;
  const px = (n: number) => Math.round(n);
  const short = (s: string) => {
    const t = s.replace(/\s+/g, ' ').trim();
    return t.length > 40 ? `${t.slice(0, 40)}…` : t;
  };
  const describe = (el: Element): string => {
    const t = short((el as HTMLElement).innerText ?? el.textContent ?? '');
    if (t) return t;
    const src = el.getAttribute('src');
    return `<${el.tagName.toLowerCase()}${src ? ` ${src.split('/').pop()}` : ''}>`;
  };
  const add = (check: LayoutCheck, text: string, detail: string) => {
    const key = `${check}|${text}|${detail}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ check, text, detail });
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
  const hides = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (cs: CSSStyleDeclaration) =>
    ['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY);
  const screen: Box = { left: 0, top: 0, right: vw, bottom: vh };

  /**
   * The part of the page an element's content may show through the element and its clipping
   * ancestors (the screen left open below).
   */
  const viewOf = (el: Element): Box => {
    let view: Box = { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 };
    for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (clips(cs)) view = meet(view, box(a.getBoundingClientRect()));
      if (cs.position === 'fixed') break;
    }
    return view;
  };

  /** The nearest ancestor that hides overflow, up to the first scrolling one (scrolled text is not cut). */
  const hidingAncestor = (el: Element): Element | null => {
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (scrolls(cs)) return null;
      if (hides(cs.overflowX) || hides(cs.overflowY)) return a;
    }
    return null;
  };

  const ellipsised = (el: Element) => {
    const cs = getComputedStyle(el);
    return cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '');
  };

  /** An amount, a count, a date: mostly digits once units and separators are set aside. */
  const numeric = (s: string) => {
    const t = s.replace(/[\s¥￥$,.:：\-+−%/元万个人天次]/g, '');
    const digits = (t.match(/\d/g) ?? []).length;
    return digits > 0 && digits * 2 >= t.length;
  };

  const drawsBox = (el: Element) => {
    const cs = getComputedStyle(el);
    const bg = cs.backgroundColor;
    const opaque = bg !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(bg);
    const border = ['Top', 'Right', 'Bottom', 'Left'].filter(
      (side) => parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
    ).length;
    return opaque || cs.backgroundImage !== 'none' || border === 4 || cs.boxShadow !== 'none';
  };

  // The texts as drawn: every line box of every text node.
  interface Line {
    node: Text;
    el: Element;
    rect: Box;
    index: number;
  }
  const lines: Line[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let index = 0;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const el = node.parentElement;
    if (!el || !node.data.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(el.tagName))
      continue;
    if (el.closest('svg') || !shown(el)) continue;
    // A toast floats over the page on purpose.
    if (el.closest('[role=status], [role=alert]')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    index += 1;
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue;
      lines.push({ node, el, rect: box(r), index });
    }
  }

  // Cut text: by its own box, then by an ancestor that hides overflow.
  const cutElements = new Set<Element>();
  for (const { el, node, rect } of lines) {
    const text = short(node.data);
    const view = meet(viewOf(el), screen);
    if (empty(meet(rect, view)) && rect.top < vh) continue; // hidden on purpose (another page, a closed sheet)
    if (!cutElements.has(el)) {
      const cs = getComputedStyle(el);
      const wide =
        el.scrollWidth > el.clientWidth + 1 && (hides(cs.overflowX) || cs.textOverflow === 'ellipsis');
      const tall =
        hides(cs.overflowY) &&
        el.scrollHeight > el.clientHeight + 2 &&
        cs.webkitLineClamp === 'none' &&
        el.clientHeight > 0;
      if ((wide || tall) && (!ellipsised(el) || numeric(el.textContent ?? ''))) {
        cutElements.add(el);
        add(
          'cut',
          text,
          wide
            ? `text ${el.scrollWidth}px wide in a box of ${el.clientWidth}px${ellipsised(el) ? ' (an ellipsis on a number)' : ''}`
            : `text ${el.scrollHeight}px high in a box of ${el.clientHeight}px`,
        );
        continue;
      }
    }
    const clipper = hidingAncestor(el);
    if (clipper && !cutElements.has(el)) {
      const c = box(clipper.getBoundingClientRect());
      const part = meet(rect, c);
      const partial = !empty(part) && !inside(rect, c, 1);
      if (partial && (!ellipsised(clipper) || numeric(node.data)) && !(clipper === el && ellipsised(el))) {
        cutElements.add(el);
        add(
          'cut',
          text,
          `text at ${px(rect.left)},${px(rect.top)}–${px(rect.right)},${px(rect.bottom)} clipped by a box at ${px(c.left)},${px(c.top)}–${px(c.right)},${px(c.bottom)}`,
        );
      }
    }
  }

  // Text outside the box that draws it: one finding per text.
  const outsideTexts = new Set<Text>();
  for (const { el, node, rect } of lines) {
    if (cutElements.has(el) || outsideTexts.has(node)) continue;
    let holder: Element | null = el;
    while (holder && holder !== document.body && !drawsBox(holder)) holder = holder.parentElement;
    if (!holder || holder === document.body) continue;
    const h = box(holder.getBoundingClientRect());
    // Only the part on view: a text scrolled under the screen's edge is not outside its card.
    const part = meet(rect, meet(viewOf(el), screen));
    if (empty(part)) continue;
    if (!inside(part, h, 1.5) && outsideTexts.add(node))
      add(
        'outside',
        short(node.data),
        `text at ${px(rect.left)},${px(rect.top)}–${px(rect.right)},${px(rect.bottom)} outside its box at ${px(h.left)},${px(h.top)}–${px(h.right)},${px(h.bottom)}`,
      );
  }

  // Overlapping texts, among those the user can see.
  /**
   * The layer an element is drawn in: the nearest box laid over the whole screen (a page of the
   * navigator, a dialog's or a sheet's route, a fixed toast).
   */
  const layerOf = (el: Element): Element => {
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const position = getComputedStyle(a).position;
      if (position === 'fixed') return a;
      if (position !== 'absolute') continue;
      const r = a.getBoundingClientRect();
      if (r.width >= vw * 0.9 && r.height >= vh * 0.9) return a;
    }
    return document.body;
  };
  const topmost = (line: Line): boolean => {
    const x = (line.rect.left + line.rect.right) / 2;
    const y = (line.rect.top + line.rect.bottom) / 2;
    if (x < 0 || y < 0 || x >= vw || y >= vh) return true;
    const hit = document.elementFromPoint(x, y);
    if (!hit) return true;
    if (hit === line.el || line.el.contains(hit) || hit.contains(line.el)) return true;
    // A dialog or a sheet over the page hides it: the covering text lies in another layer.
    if (layerOf(hit) !== layerOf(line.el)) return false;
    // Covered by another text is an overlap; covered by a sheet or a mask is out of sight.
    return [...hit.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '');
  };
  // Each text as far as it shows: an ellipsis or a scroller hides the rest.
  const visible = lines
    .map((l) => ({ ...l, rect: meet(l.rect, meet(viewOf(l.el), screen)) }))
    .filter((l) => !empty(l.rect) && topmost(l));
  for (let i = 0; i < visible.length; i++) {
    for (let j = i + 1; j < visible.length; j++) {
      const a = visible[i];
      const b = visible[j];
      if (a.index === b.index) continue;
      const m = meet(a.rect, b.rect);
      const w = m.right - m.left;
      const h = m.bottom - m.top;
      const lower = Math.min(a.rect.bottom - a.rect.top, b.rect.bottom - b.rect.top);
      if (w > 3 && h > lower * 0.3)
        add(
          'overlap',
          `${short(a.node.data)} / ${short(b.node.data)}`,
          `texts overlap by ${px(w)}x${px(h)}px`,
        );
    }
  }

  // Past the screen's sides or above its top; an ancestor already reported (or passed over)
  // stands for its children.
  const offscreen = new Set<Element>();
  for (const el of document.body.querySelectorAll('*')) {
    if (el.parentElement && offscreen.has(el.parentElement)) {
      offscreen.add(el);
      continue;
    }
    if (!shown(el)) continue;
    // A turned box (a spinner) reaches past its place only by its corners.
    const turn = /^matrix\(([^)]*)\)/.exec(getComputedStyle(el).transform);
    if (
      turn &&
      turn[1]
        .split(',')
        .slice(1, 3)
        .some((v) => Math.abs(parseFloat(v)) > 1e-3)
    ) {
      offscreen.add(el); // and so are its children
      continue;
    }
    const r = box(el.getBoundingClientRect());
    if (empty(r)) continue;
    const part = meet(r, viewOf(el));
    if (empty(part)) continue;
    // Parked a screen or more away (a measuring copy, a closed drawer): hidden on purpose.
    if (part.left >= 2 * vw || part.right <= -vw || part.bottom <= -vh / 2) continue;
    const out = [
      part.left < -1 ? `left ${px(part.left)}` : '',
      part.right > vw + 1 ? `right ${px(part.right)} of ${vw}` : '',
      part.top < -1 ? `top ${px(part.top)}` : '',
    ].filter(Boolean);
    if (out.length === 0) continue;
    offscreen.add(el);
    add('offscreen', describe(el), `drawn past the screen: ${out.join(', ')}`);
  }

  // Pictures: none wider than the screen, none spilling from its holder, no icon at its file's own size.
  const sized = (img: Element): boolean => {
    const inline = (img as HTMLElement).style;
    if (img.hasAttribute('width') || img.hasAttribute('height') || inline.width || inline.height) return true;
    // A flex item's grow and shrink give it no size of its own; only a basis does.
    const props = ['width', 'height', 'max-width', 'max-height', 'flex-basis', 'inline-size', 'block-size'];
    for (const sheet of document.styleSheets) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      const stack: CSSRule[] = [...rules];
      while (stack.length > 0) {
        const rule = stack.pop()!;
        if ('cssRules' in rule && !(rule instanceof CSSStyleRule)) {
          stack.push(...(rule as CSSGroupingRule).cssRules);
          continue;
        }
        if (!(rule instanceof CSSStyleRule)) continue;
        // A reset for every picture is no size meant for this one.
        const selectors = rule.selectorText.split(',').filter((s) => !/^\s*(img|svg|\*)\s*$/i.test(s));
        if (selectors.length === 0) continue;
        try {
          if (!img.matches(selectors.join(','))) continue;
        } catch {
          continue;
        }
        if (
          props.some(
            (p) => !['', 'auto', 'none', 'initial', 'content'].includes(rule.style.getPropertyValue(p)),
          )
        )
          return true;
      }
    }
    return false;
  };
  for (const el of document.body.querySelectorAll('img, svg')) {
    if (el.tagName.toLowerCase() === 'svg' && el.parentElement?.closest('svg')) continue;
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || empty(meet(box(r), meet(viewOf(el), screen)))) continue;
    const name = describe(el);
    let scroller = false;
    for (let a = el.parentElement; a && !scroller; a = a.parentElement)
      scroller = ['auto', 'scroll'].includes(getComputedStyle(a).overflowX);
    if (r.width > vw + 1 && !scroller) {
      add('icon', name, `${px(r.width)}px wide on a screen of ${vw}px`);
      continue;
    }
    const parent = el.parentElement!;
    const pcs = getComputedStyle(parent);
    // A turning spinner's box grows with the turn; its size is the one laid out.
    if (getComputedStyle(el).transform !== 'none') continue;
    const pr = parent.getBoundingClientRect();
    if (!clips(pcs) && r.width > pr.width + 1 && pcs.display !== 'inline' && pcs.display !== 'contents') {
      add('icon', name, `${px(r.width)}px wide in a holder of ${px(pr.width)}px`);
      continue;
    }
    if (el instanceof HTMLImageElement && el.naturalWidth > 0 && !sized(el)) {
      const font = parseFloat(pcs.fontSize) || 16;
      const natural = Math.abs(r.width - el.naturalWidth) < 1 && Math.abs(r.height - el.naturalHeight) < 1;
      // A file with a size of its own drawn at that size is a picture as drawn; a drawing without
      // one (the browser's 300x150) or stretched by its row has no size anyone meant.
      const ownSize = !(el.naturalWidth === 300 && el.naturalHeight === 150);
      if ((r.width > font * 4 || r.height > font * 4) && !(natural && ownSize))
        add(
          'icon',
          name,
          `no size given: drawn ${px(r.width)}x${px(r.height)}px from a file of ${el.naturalWidth}x${el.naturalHeight} beside ${font}px text`,
        );
    }
  }

  // Cards of one list: siblings of one kind stacked in a column share one width.
  const cardLike = (el: Element) => {
    if (drawsBox(el)) return true;
    // A tappable wrapper whose first child draws the card.
    const first = el.firstElementChild;
    if (!first || !drawsBox(first)) return false;
    const a = el.getBoundingClientRect();
    const b = first.getBoundingClientRect();
    return b.width * b.height >= 0.9 * a.width * a.height;
  };
  for (const parent of document.body.querySelectorAll('*')) {
    if (parent.children.length < 2 || !shown(parent)) continue;
    const groups = new Map<string, Element[]>();
    for (const child of parent.children) {
      if (!shown(child) || !cardLike(child)) continue;
      const cs = getComputedStyle(child);
      if (cs.position === 'absolute' || cs.position === 'fixed') continue;
      const key = `${child.tagName}.${child.getAttribute('class') ?? ''}`;
      groups.set(key, [...(groups.get(key) ?? []), child]);
    }
    for (const items of groups.values()) {
      if (items.length < 2) continue;
      const rects = items.map((i) => i.getBoundingClientRect());
      if (rects.some((r) => empty(meet(box(r), viewOf(parent))))) continue;
      const stacked = rects.every(
        (r, k) => k === 0 || (Math.abs(r.left - rects[0].left) <= 1 && r.top >= rects[k - 1].bottom - 1),
      );
      if (!stacked) continue;
      const widths = rects.map((r) => r.width);
      const widest = Math.max(...widths);
      const k = widths.indexOf(Math.min(...widths));
      if (widest - widths[k] > 2) {
        add('width', describe(items[k]), `a list card ${px(widths[k])}px wide beside one of ${px(widest)}px`);
        continue;
      }
      // Cards that stop short on the right of the list's content box, as wide as their texts.
      const pcs = getComputedStyle(parent);
      const pr = parent.getBoundingClientRect();
      const contentLeft = pr.left + parseFloat(pcs.borderLeftWidth) + parseFloat(pcs.paddingLeft);
      const contentRight = pr.right - parseFloat(pcs.borderRightWidth) - parseFloat(pcs.paddingRight);
      const leftGap = rects[0].left - contentLeft;
      const rightGap = contentRight - Math.max(...rects.map((r) => r.right));
      if (
        pcs.display !== 'inline' &&
        rightGap > leftGap + 16 &&
        rightGap > 0.1 * (contentRight - contentLeft)
      )
        add(
          'width',
          describe(items[0]),
          `list cards ${px(widest)}px wide in a list of ${px(contentRight - contentLeft)}px, ${px(rightGap)}px short on the right`,
        );
    }
  }

  // Tap targets and their accessible names.
  const textOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    if (el instanceof HTMLImageElement) return el.alt;
    if (el.tagName.toLowerCase() === 'svg') return el.querySelector('title')?.textContent ?? '';
    let s = '';
    for (const c of el.childNodes) {
      if (c.nodeType === Node.TEXT_NODE) s += c.textContent;
      else if (
        c instanceof Element &&
        (c.getAttribute('aria-hidden') !== 'true' || c.hasAttribute('aria-label'))
      )
        s += textOf(c);
    }
    return s;
  };
  const nameOf = (el: Element): string => {
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    const label = el.getAttribute('aria-label');
    if (label) return label;
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement
    ) {
      const labels = [...(el.labels ?? [])].map((l) => textOf(l)).join(' ');
      const placeholder = el instanceof HTMLSelectElement ? '' : el.placeholder;
      return [labels, placeholder, el.title].join(' ');
    }
    return `${textOf(el)} ${el.getAttribute('title') ?? ''}`;
  };
  const targets = new Set<Element>(
    document.body.querySelectorAll(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [role=slider]',
    ),
  );
  for (const el of document.body.querySelectorAll('*')) {
    if (getComputedStyle(el).cursor !== 'pointer') continue;
    const p = el.parentElement;
    if (p && getComputedStyle(p).cursor === 'pointer') continue;
    targets.add(el);
  }
  for (const el of targets) {
    // A control inside a named target is a part of it (a label's checkbox, a button's icon).
    const outer = el.parentElement?.closest(
      'button, a[href], [role=button], [role=tab], label, [role=checkbox], [role=radio]',
    );
    if (outer && targets.has(outer) && cjk.test(nameOf(outer))) continue;
    const fileInput = el instanceof HTMLInputElement && el.type === 'file';
    if (!shown(el) && !fileInput) continue;
    const r = el.getBoundingClientRect();
    const hostRect = fileInput ? el.parentElement!.getBoundingClientRect() : r;
    if (hostRect.width < 1 || hostRect.height < 1 || empty(meet(box(hostRect), meet(viewOf(el), screen))))
      continue;
    const x = (hostRect.left + hostRect.right) / 2;
    const y = (hostRect.top + hostRect.bottom) / 2;
    if (x >= 0 && y >= 0 && x < vw && y < vh && !fileInput) {
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el)) continue; // under a sheet or a mask
    }
    if (fileInput) continue; // the tile it lies in is the target
    const name = nameOf(el).trim();
    const caption = short((el as HTMLElement).innerText ?? '');
    // A day, a count or a stored file's name is the caption it shows; a word of English is not.
    const plain = name !== '' && !/[A-Za-z]/.test(name);
    const fileName = name === caption && /^[^\s]+\.[A-Za-z0-9]{2,4}$/.test(name);
    if (!cjk.test(name) && !plain && !fileName)
      add(
        'name',
        describe(el),
        name ? `tap target named "${short(name)}", not in Chinese` : 'tap target without a name',
      );
  }

  return findings;
}

/** What the page shows now, checked. */
export async function layoutFindings(page: Page): Promise<LayoutFinding[]> {
  // The source travels as text: a bundler's helpers (`__name`) do not exist in the page.
  return page.evaluate(`(() => { const __name = (f) => f; return (${collectFindings.toString()})(); })()`);
}

/** One line per finding, for a failure message. */
export function formatFindings(where: string, findings: readonly LayoutFinding[]): string {
  return findings.map((f) => `${where}: ${f.check}: "${f.text}": ${f.detail}`).join('\n');
}
