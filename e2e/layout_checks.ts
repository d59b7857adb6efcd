// Layout checks that read a page as the browser lays it out: boxes, text ranges and computed
// styles, never class names. `layoutFindings(page)` runs them on what the page shows now.
import type { Page } from 'playwright-core';
import type { Clip } from './clip_chain';
import { clipChain } from './clip_chain';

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
  | 'name'
  /** A card or row of a list narrower than the list, or centred in it, each at its own width. */
  | 'list'
  /** A row of tiles wrapping one tile short: two that fit on a line placed one above the other. */
  | 'wrap'
  /** A button narrower or lower than its caption, or a caption touching its button's edge. */
  | 'button'
  /** A label wider than its column, running into its value or pushing it out of line. */
  | 'label'
  /** A sheet or picker through which the page behind shows. */
  | 'sheet'
  /** A label of a strip partly shown at the strip's edge: a stray glyph at an arrow. */
  | 'sliced'
  /** A stamp or badge drawn under a neighbouring card, or clipped by its own. */
  | 'stamp'
  /** A screen shown loading or failed ("数据获取失败", "加载中", an error toast, figures all zero). */
  | 'state'
  /** A control drawn where no finger can bring it into view (beyond a box that does not scroll). */
  | 'unreachable';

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
  'list',
  'wrap',
  'button',
  'label',
  'sheet',
  'sliced',
  'stamp',
  'state',
  'unreachable',
];

/** What the checks may know of the screen beyond what it shows. */
export interface LayoutOptions {
  /**
   * The screen shows figures the demo world holds: a board of them all at zero is one whose data
   * never came. Off by default, since a zero may be true (a week just begun, a worker not yet paid).
   */
  figures?: boolean;
}

/**
 * Runs in the page. Self-contained: it is sent to the browser as source text, with `clipChain`
 * beside it as `chainOf`.
 */
function collectFindings(options: LayoutOptions, chainOf: typeof clipChain): LayoutFinding[] {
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
    for (const hit of document.elementsFromPoint(x, y)) {
      if (hit === line.el || line.el.contains(hit) || hit.contains(line.el)) return true;
      // A dialog or a sheet over the page hides it: the covering text lies in another layer.
      if (layerOf(hit) !== layerOf(line.el)) return false;
      // Covered by another text is an overlap; covered by a sheet or a mask is out of sight.
      if ([...hit.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== ''))
        return true;
      // A clear tap surface laid over a row hides nothing: look through it.
      if (drawsBox(hit) || ['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(hit.tagName)) return false;
    }
    return true;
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
  /** Pictures given a button's role, with nothing to read but the pictures. */
  const pictureButton = (el: Element): boolean => {
    if (el.getAttribute('role') !== 'button' || (el as HTMLElement).innerText?.trim()) return false;
    return ['img', 'svg'].includes(el.tagName.toLowerCase()) || el.querySelector('img, svg') !== null;
  };
  for (const el of targets) {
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
    // A picture made a button says what it does in its own aria-label; the alt of a picture
    // describes the picture, and a reader passes over it inside a larger named row.
    if (pictureButton(el) && !el.getAttribute('aria-label')?.trim() && !el.hasAttribute('aria-labelledby')) {
      const img = el.tagName === 'IMG' ? null : el.querySelector('img');
      const inner = img ? ` around ${describe(img)}` : '';
      add('name', `${describe(el)}${inner}`, "a picture given a button's role, without an aria-label");
      continue;
    }
    // A control inside a named target is a part of it (a label's checkbox, a button's icon).
    const outer = el.parentElement?.closest(
      'button, a[href], [role=button], [role=tab], label, [role=checkbox], [role=radio]',
    );
    if (outer && targets.has(outer) && cjk.test(nameOf(outer))) continue;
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

  // Controls drawn where no finger can bring them: beyond the edge of a box that clips them, when
  // neither that box nor a scroller inside it can move them in, or off the screen with nothing that
  // scrolls them in. Only boxes on a control's containing-block chain clip or move it.
  {
    const root = document.scrollingElement ?? document.documentElement;
    const roomOf = (a: Element, axis: 'x' | 'y', sign: number): number => {
      const at = axis === 'y' ? a.scrollTop : Math.abs(a.scrollLeft);
      const end = axis === 'y' ? a.scrollHeight - a.clientHeight : a.scrollWidth - a.clientWidth;
      return Math.max(0, sign > 0 ? end - at : at);
    };
    const rootScrolls = (axis: 'x' | 'y') =>
      [document.documentElement, document.body].every(
        (e) => !hides(axis === 'y' ? getComputedStyle(e).overflowY : getComputedStyle(e).overflowX),
      );
    // How far [lo, hi] must move toward the start to lie within [min, max] (negative: toward the
    // end); a control larger than the room need only fill it.
    const shift = (lo: number, hi: number, min: number, max: number): number => {
      if (hi - lo <= max - min) return hi > max ? hi - max : lo < min ? lo - min : 0;
      return lo > min ? lo - min : hi < max ? hi - max : 0;
    };
    const where = (axis: 'x' | 'y', sign: number) =>
      axis === 'y'
        ? sign > 0
          ? 'below the bottom'
          : 'above the top'
        : sign > 0
          ? 'past the right edge'
          : 'past the left edge';
    const nameBox = (el: Element) => {
      const cls = el.getAttribute('class')?.trim().split(/\s+/)[0];
      return `<${el.tagName.toLowerCase()}${cls ? ` class="${cls}…"` : ''}>`;
    };
    // Parked wholly to the side of a box that does not scroll sideways: a pager's other page, the
    // buttons a row swipes open. Drawers of this kind come in by a swipe, which moves them by script.
    const parkedBeside = (r: Box, clip: Clip): boolean =>
      !clip.scrollsX && (r.left >= clip.rect.right - 1 || r.right <= clip.rect.left + 1);
    // A box that takes a finger's drags on this axis itself (a map, a row that swipes open its
    // buttons, a pager) moves what it holds by script: a swipe brings it in.
    const dragged = (el: Element, clip: Clip | undefined, axis: 'x' | 'y'): boolean => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const t = getComputedStyle(a).touchAction;
        if (t === 'none') return true;
        const own = axis === 'x' ? /pan-x|pan-left|pan-right/ : /pan-y|pan-up|pan-down/;
        if (t !== 'auto' && t !== 'manipulation' && !own.test(t)) return true;
        if (a === clip?.box) break;
      }
      return false;
    };
    const inTarget =
      'button, a[href], [role=button], [role=link], [role=tab], label, [role=checkbox], [role=radio]';
    for (const el of targets) {
      if (!shown(el) || (el instanceof HTMLInputElement && el.type === 'file')) continue;
      if (el.closest('[inert]')) continue;
      // A part of a target (its icon, its label's box) goes with it.
      const outer = el.parentElement?.closest(inTarget);
      if (outer && targets.has(outer) && shown(outer)) continue;
      const r = box(el.getBoundingClientRect());
      if (empty(r)) continue;
      const { clips, fixed } = chainOf(el);
      // Folded away: a box around it drawn without height or width.
      if (clips.some((c) => c.rect.bottom - c.rect.top < 2 || c.rect.right - c.rect.left < 2)) continue;
      let fault = '';
      let pager = false;
      for (let i = 0; i <= clips.length && !fault && !pager; i++) {
        const clip = clips[i];
        const rect = clip?.rect ?? screen;
        for (const axis of ['y', 'x'] as const) {
          if (clip && !(axis === 'y' ? clip.clipsY : clip.clipsX)) continue;
          const amount =
            axis === 'y'
              ? shift(r.top, r.bottom, rect.top, rect.bottom)
              : shift(r.left, r.right, rect.left, rect.right);
          if (Math.abs(amount) <= 4) continue;
          const sign = Math.sign(amount);
          if ((axis === 'x' && clip && parkedBeside(r, clip)) || dragged(el, clip, axis)) {
            pager = true; // a swipe brings it in
            break;
          }
          // What the scrollers up to this edge can still move it by, the page's own at the screen.
          let room = 0;
          for (const c of clips.slice(0, clip ? i + 1 : clips.length))
            if (axis === 'y' ? c.scrollsY : c.scrollsX) room += roomOf(c.box, axis, sign);
          if (!clip && !fixed && rootScrolls(axis)) room += roomOf(root, axis, sign);
          const left = Math.abs(amount) - room;
          if (left <= 4) continue;
          const edge = clip ? `of ${nameBox(clip.box)}` : 'of the screen';
          const moves =
            room > 0 ? `, and what scrolls moves it only ${px(room)}px` : ', and nothing scrolls it in';
          fault = `${px(left)}px ${where(axis, sign)} ${edge}${moves}`;
          break;
        }
      }
      if (fault) {
        // A tap surface without a text of its own goes by its name.
        const text = describe(el);
        const name = short(nameOf(el));
        add(
          'unreachable',
          text.startsWith('<') && name ? name : text,
          `no finger can bring it into view: ${fault}`,
        );
      }
    }
  }

  // ---- Lists, tiles, buttons, labels, sheets, strips, stamps and states ----
  const area = (r: Box) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
  const alphaOf = (color: string): number => {
    if (color === 'transparent') return 0;
    const m = /rgba?\(([^)]*)\)/.exec(color);
    if (!m) return 1;
    const parts = m[1].split(/[\s,/]+/).filter(Boolean);
    return parts.length >= 4 ? parseFloat(parts[3]) : 1;
  };
  const isTarget = (el: Element) =>
    el.matches('button, a[href], [role=button], [role=link]') || getComputedStyle(el).cursor === 'pointer';
  const inFlow = (el: Element) => {
    const cs = getComputedStyle(el);
    return cs.position !== 'absolute' && cs.position !== 'fixed' && cs.display !== 'contents';
  };
  const contentBox = (el: Element): Box => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      left: r.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft),
      right: r.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight),
      top: r.top + parseFloat(cs.borderTopWidth) + parseFloat(cs.paddingTop),
      bottom: r.bottom - parseFloat(cs.borderBottomWidth) - parseFloat(cs.paddingBottom),
    };
  };
  /** The drawn texts inside an element, as far as they show. */
  const linesIn = (el: Element) => lines.filter((l) => el.contains(l.el));
  const extent = (ls: readonly Line[]): Box | null =>
    ls.length === 0
      ? null
      : {
          left: Math.min(...ls.map((l) => l.rect.left)),
          right: Math.max(...ls.map((l) => l.rect.right)),
          top: Math.min(...ls.map((l) => l.rect.top)),
          bottom: Math.max(...ls.map((l) => l.rect.bottom)),
        };
  const onView = (el: Element) => {
    const r = box(el.getBoundingClientRect());
    return !empty(r) && !empty(meet(r, meet(viewOf(el), screen)));
  };
  /** Siblings of one kind: the same tag and classes. */
  const kindOf = (el: Element) => `${el.tagName}.${el.getAttribute('class') ?? ''}`;
  const groupsOf = (parent: Element, keep: (el: Element) => boolean): Element[][] => {
    const groups = new Map<string, Element[]>();
    for (const child of parent.children) {
      if (!shown(child) || !inFlow(child) || !keep(child)) continue;
      groups.set(kindOf(child), [...(groups.get(kindOf(child)) ?? []), child]);
    }
    return [...groups.values()];
  };
  const parents = [...document.body.querySelectorAll('*')].filter(
    (p) => p.children.length >= 2 && shown(p) && !p.closest('svg'),
  );

  // Rows of a list: each on a line of its own, spanning the list's content box.
  /** A row draws a card or a divider, or is tapped as a whole (itself or a box covering it). */
  const rowLike = (el: Element): boolean => {
    const whole = area(box(el.getBoundingClientRect()));
    if (whole < 1) return false;
    for (const e of [el, ...el.querySelectorAll(':scope > *, :scope > * > *, :scope > * > * > *')]) {
      if (area(box(e.getBoundingClientRect())) < 0.9 * whole) continue;
      const cs = getComputedStyle(e);
      const divider = parseFloat(cs.borderBottomWidth) > 0 || parseFloat(cs.borderTopWidth) > 0;
      if (drawsBox(e) || divider || isTarget(e)) return true;
    }
    return false;
  };
  /** What a row shows as its card: the largest box it draws, or the row itself. */
  const cardOf = (row: Element): DOMRect => {
    const r = row.getBoundingClientRect();
    let best: DOMRect | null = null;
    for (const e of [row, ...row.querySelectorAll('*')]) {
      if (!drawsBox(e) || !inFlow(e)) continue;
      const b = e.getBoundingClientRect();
      if (
        b.height >= 0.6 * r.height &&
        b.width * b.height >= 0.4 * r.width * r.height &&
        (!best || b.width * b.height > best.width * best.height)
      )
        best = b;
    }
    return best ?? r;
  };
  for (const parent of parents) {
    const pcs = getComputedStyle(parent);
    if (pcs.display === 'inline') continue;
    if (pcs.display.includes('flex') && !pcs.flexDirection.startsWith('column')) continue;
    if (pcs.display.includes('grid')) continue;
    for (const items of groupsOf(parent, rowLike)) {
      if (items.length < 2) continue;
      const rows = items.map((i) => i.getBoundingClientRect());
      // One to a line: a grid of tiles or a strip of chips is no list; rows of several texts
      // laid inline side by side are a list that lost its line breaks.
      if (!rows.every((r, k) => k === 0 || r.top >= rows[k - 1].bottom - 1)) {
        const inline = items.every((i) => getComputedStyle(i).display.startsWith('inline-'));
        const texts = (i: Element) => new Set(linesIn(i).map((l) => l.node)).size;
        const beside = items.findIndex(
          (_, k) => k > 0 && rows[k].top < rows[k - 1].bottom - 1 && onView(items[k]),
        );
        if (inline && beside > 0 && items.every((i) => texts(i) >= 2))
          add(
            'list',
            describe(items[beside]),
            `rows of a list side by side: one ${px(rows[beside].width)}px wide beside one of ${px(rows[beside - 1].width)}px`,
          );
        continue;
      }
      const rects = items.map(cardOf);
      const content = contentBox(parent);
      const width = content.right - content.left;
      if (width < 120) continue;
      const widths = rects.map((r) => r.width);
      const uneven = Math.max(...widths) - Math.min(...widths) > 2;
      for (const [k, item] of items.entries()) {
        if (!onView(item)) continue;
        const r = rects[k];
        const leftGap = r.left - content.left;
        const rightGap = content.right - r.right;
        const stops = rightGap > leftGap + 8 && rightGap > 8;
        const centred = Math.abs(leftGap - rightGap) <= 2 && leftGap > 16 && uneven;
        if (stops || centred) {
          add(
            'list',
            describe(item),
            stops
              ? `a row ${px(r.width)}px wide in a list of ${px(width)}px, ${px(rightGap)}px short on the right and ${px(leftGap)}px in on the left`
              : `a row ${px(r.width)}px wide centred in a list of ${px(width)}px, its rows of unequal widths`,
          );
          break; // one finding per list
        }
      }
    }
  }

  // Tiles that wrap a tile short: the first of a line would have fitted at the end of the line above.
  /** A tile is laid out at a size of its own: much wider than its caption, or a picture. */
  const tileLike = (el: Element) => {
    const r = el.getBoundingClientRect();
    const text = extent(linesIn(el));
    return r.width >= 40 && r.height >= 24 && (!text || r.width >= 1.6 * (text.right - text.left));
  };
  for (const parent of parents) {
    const pcs = getComputedStyle(parent);
    const flexWrap =
      pcs.display.includes('flex') && pcs.flexWrap !== 'nowrap' && !pcs.flexDirection.startsWith('column');
    const items = [...parent.children].filter((c) => {
      if (!shown(c) || !inFlow(c)) return false;
      const display = getComputedStyle(c).display;
      return flexWrap || display.startsWith('inline-');
    });
    if (items.length < 3 || !items.every(tileLike)) continue;
    if (!pcs.display.includes('flex') && !pcs.display.includes('block')) continue;
    if (
      pcs.display.includes('block') &&
      !items.every((c) => getComputedStyle(c).display.startsWith('inline-'))
    )
      continue;
    const content = contentBox(parent);
    const gap = flexWrap ? parseFloat(pcs.columnGap) || 0 : 0;
    const outer = (el: Element) => {
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return {
        left: r.left - parseFloat(cs.marginLeft),
        right: r.right + parseFloat(cs.marginRight),
        width: r.width + parseFloat(cs.marginLeft) + parseFloat(cs.marginRight),
        top: r.top,
        bottom: r.bottom,
      };
    };
    const boxes = items.map(outer);
    for (let k = 1; k < items.length; k++) {
      const prev = boxes[k - 1];
      const next = boxes[k];
      if (next.top < prev.bottom - 1 || !onView(items[k])) continue; // the same line
      // The tile would have fitted, or missed by a few pixels: tiles sized for two to a line.
      const need = prev.right + gap + next.width - content.right;
      const slack = Math.max(12, 0.04 * (content.right - content.left));
      if (need <= slack) {
        add(
          'wrap',
          describe(items[k]),
          need <= 0.5
            ? `a tile ${px(next.width)}px wide wrapped below a line with room for it (${px(-need)}px left)`
            : `a tile ${px(next.width)}px wide wrapped below a line it misses by ${px(need)}px in a row of ${px(content.right - content.left)}px`,
        );
        break;
      }
    }
  }

  // Buttons and their captions.
  for (const el of document.body.querySelectorAll('button, [role=button]')) {
    if (!shown(el) || !onView(el)) continue;
    // The whole button: the outermost box of the same size around the target.
    let whole: Element = el;
    const r0 = box(el.getBoundingClientRect());
    // A tap surface over the whole screen (a mask that closes its sheet) is no button.
    if (area(r0) > 0.5 * vw * vh) continue;
    const same = (a: Box, b: Box) =>
      Math.abs(a.left - b.left) <= 2 &&
      Math.abs(a.right - b.right) <= 2 &&
      Math.abs(a.top - b.top) <= 2 &&
      Math.abs(a.bottom - b.bottom) <= 2;
    while (
      whole.parentElement &&
      whole.parentElement !== document.body &&
      same(box(whole.parentElement.getBoundingClientRect()), r0)
    )
      whole = whole.parentElement;
    const captions = linesIn(whole);
    if (captions.length === 0) continue;
    const caption = short([...new Set(captions.map((l) => l.node))].map((n) => n.data).join(''));
    // A row or a card tapped as a whole is no button: a button holds one short caption.
    const text = extent(captions)!;
    const tops = new Set(captions.map((l) => px(l.rect.top)));
    const stacked = captions.some((a) => captions.some((b) => b.rect.top >= a.rect.bottom - 2));
    const broken = stacked && caption.length <= 6;
    if (!broken && (caption.length > 12 || tops.size > 2)) continue;
    // The drawn box: the target or a box of its size that draws a background or border.
    const drawn = [whole, ...whole.querySelectorAll('*')].find(
      (e) => same(box(e.getBoundingClientRect()), r0) && drawsBox(e),
    );
    if (!drawn) continue;
    const b = box(drawn.getBoundingClientRect());
    if (broken) {
      add(
        'button',
        caption,
        `a caption of ${caption.length} characters broken over ${tops.size} lines in a button ${px(b.right - b.left)}px wide`,
      );
      continue;
    }
    const left = text.left - b.left;
    const right = b.right - text.right;
    const top = text.top - b.top;
    const bottom = b.bottom - text.bottom;
    if (Math.min(left, right) < 2)
      add(
        'button',
        caption,
        `a button ${px(b.right - b.left)}px wide for a caption of ${px(text.right - text.left)}px: ${px(Math.min(left, right))}px from its edge`,
      );
    else if (Math.min(top, bottom) < -1)
      add(
        'button',
        caption,
        `a button ${px(b.bottom - b.top)}px high for a caption of ${px(text.bottom - text.top)}px`,
      );
  }

  // Labels and their values: a label kept inside its column, clear of the value beside it.
  const labelRows: { row: Element; label: Element; value: Element }[] = [];
  const glued = new Set<Element>();
  for (const row of parents) {
    const cs = getComputedStyle(row);
    if (!cs.display.includes('flex') || cs.flexDirection.startsWith('column')) continue;
    const kids = [...row.children].filter((c) => shown(c) && inFlow(c));
    if (kids.length < 2 || kids.length > 3) continue;
    const [label, value] = kids;
    const own = [...label.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
    const text = (label.textContent ?? '').trim();
    if (own.length === 0 || text.length > 12 || !cjk.test(text) || label.children.length > 1) continue;
    const lr = label.getBoundingClientRect();
    const vr = value.getBoundingClientRect();
    // Side by side on one line.
    if (vr.left < lr.right - 1 || vr.top >= lr.bottom || vr.bottom <= lr.top) continue;
    labelRows.push({ row, label, value });
    if (!onView(label)) continue;
    const labelText = extent(linesIn(label));
    if (!labelText) continue;
    const valueText = extent(linesIn(value));
    const control = [value, ...value.querySelectorAll('*')].find(
      (e) =>
        ['INPUT', 'TEXTAREA', 'SELECT'].includes(e.tagName) || e.matches('[role=switch], [role=checkbox]'),
    );
    // A spacer, an arrow or an empty value has no edge to run into.
    if (!valueText && !control) continue;
    const valueLeft = Math.min(
      valueText?.left ?? Infinity,
      control?.getBoundingClientRect().left ?? Infinity,
    );
    const gap = valueLeft - labelText.right;
    // A colon at its end is the space a label needs.
    if (gap < 3 && !/[:：]$/.test(text) && glued.add(label))
      add(
        'label',
        text,
        `a label ${px(labelText.right - labelText.left)}px wide in a column of ${px(lr.width)}px, ${px(gap)}px from its value`,
      );
  }
  // Rows of one kind share their label column: a label wider than the others pushes its value.
  const byList = new Map<Element, typeof labelRows>();
  for (const lr of labelRows) {
    const list = lr.row.parentElement;
    if (list) byList.set(list, [...(byList.get(list) ?? []), lr]);
  }
  for (const rows of byList.values()) {
    const kinds = rows.filter((r) => kindOf(r.row) === kindOf(rows[0].row));
    if (kinds.length < 3) continue;
    const lefts = kinds.map((r) => r.value.getBoundingClientRect().left);
    const common = lefts.filter((l) => Math.abs(l - lefts[0]) <= 1).length >= 2 ? lefts[0] : lefts[1];
    const inColumn = kinds.filter((_, k) => Math.abs(lefts[k] - common) <= 1);
    if (inColumn.length < 2) continue;
    // A column: labels given a width beyond their texts. Labels as wide as their texts make none.
    const given = inColumn.every((r) => {
      const t = extent(linesIn(r.label));
      return t !== null && r.label.getBoundingClientRect().width > t.right - t.left + 4;
    });
    if (!given) continue;
    for (const [k, r] of kinds.entries()) {
      if (lefts[k] > common + 2 && onView(r.label) && !glued.has(r.label))
        add(
          'label',
          (r.label.textContent ?? '').trim(),
          `a label that pushes its value ${px(lefts[k] - common)}px right of the others`,
        );
    }
  }

  // Sheets and pickers: solid over the page behind.
  const toast = (el: Element) => el.closest('[role=status], [role=alert], [data-testid=toast]') !== null;
  const fullScreen = (r: DOMRect) => r.width >= vw * 0.95 && r.height >= vh * 0.95;
  /** A mask: a dimmed box over the whole screen without a text (it may hold a tap surface). */
  const masks = [...document.body.querySelectorAll('*')].filter((el) => {
    if (!shown(el) || toast(el) || (el.textContent ?? '').trim()) return false;
    const a = alphaOf(getComputedStyle(el).backgroundColor);
    return a > 0.05 && a < 0.95 && fullScreen(el.getBoundingClientRect());
  });
  const sheets = new Set<Element>();
  for (const mask of masks) {
    // The sheet: beside the mask, the outermost box of the layer short of the whole screen.
    const layer = mask.parentElement;
    if (!layer) continue;
    // What is drawn over the mask: the boxes after it.
    const after = [...layer.children];
    const stack: Element[] = after.slice(after.indexOf(mask) + 1);
    while (stack.length > 0) {
      const el = stack.pop()!;
      if (!shown(el) || !(el.textContent ?? '').trim() || toast(el)) continue;
      const r = el.getBoundingClientRect();
      if (fullScreen(r) && alphaOf(getComputedStyle(el).backgroundColor) < 0.99) stack.push(...el.children);
      else if (r.width >= vw * 0.5 && r.height >= 60) sheets.add(el);
    }
  }
  for (const sheet of sheets) {
    const r = meet(box(sheet.getBoundingClientRect()), screen);
    if (empty(r)) continue;
    const inner = [sheet, ...sheet.querySelectorAll('*')].filter(
      (e) => shown(e) && (e.tagName.toLowerCase() === 'svg' || !e.closest('svg')),
    );
    const solid = inner
      .map((e) => {
        const cs = getComputedStyle(e);
        const tag = e.tagName.toLowerCase();
        const picture = ['img', 'svg', 'canvas', 'video'].includes(tag);
        const a =
          picture || cs.backgroundImage !== 'none' ? 1 : alphaOf(cs.backgroundColor) * parseFloat(cs.opacity);
        return { rect: meet(box(e.getBoundingClientRect()), viewOf(e)), a };
      })
      .filter((s) => s.a > 0);
    let through = 0;
    let total = 0;
    let least = 1;
    for (let i = 1; i <= 5; i++)
      for (let j = 1; j <= 4; j++) {
        const x = r.left + ((r.right - r.left) * i) / 6;
        const y = r.top + ((r.bottom - r.top) * j) / 5;
        total += 1;
        let clear = 1;
        for (const s of solid)
          if (x >= s.rect.left && x <= s.rect.right && y >= s.rect.top && y <= s.rect.bottom)
            clear *= 1 - s.a;
        least = Math.min(least, 1 - clear);
        if (clear > 0.01) through += 1;
      }
    if (through > 0)
      add(
        'sheet',
        describe(sheet),
        `the page behind shows through ${through} of ${total} points of a sheet (covered ${Math.round(least * 100)}% at the least)`,
      );
  }

  // Strip labels sliced at the strip's edge: text the scroller shows only in part.
  const shortened = (el: Element) => {
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement)
      if (ellipsised(a)) return true;
    return false;
  };
  for (const { el, node, rect } of lines) {
    // Cut by a box that hides overflow is the cut check's; shortened with an ellipsis is meant.
    if (cutElements.has(el) || shortened(el)) continue;
    const view = viewOf(el);
    const part = meet(rect, view);
    if (empty(part)) continue;
    const h = rect.bottom - rect.top;
    if (part.bottom - part.top < h * 0.5) continue; // scrolled under the top or bottom
    const cutLeft = part.left > rect.left + 1;
    const cutRight = part.right < rect.right - 1;
    if (!cutLeft && !cutRight) continue;
    if (!empty(meet(part, screen)) && (part.left < 0 || part.right > vw)) continue; // the screen's edge
    add(
      'sliced',
      short(node.data),
      `text ${px(rect.right - rect.left)}px wide shows ${px(part.right - part.left)}px at the ${cutLeft ? 'left' : 'right'} edge of its strip`,
    );
  }

  // Stamps and badges laid over a card: drawn over it and not clipped by it.
  const opaque = (e: Element) => {
    const cs = getComputedStyle(e);
    return (
      alphaOf(cs.backgroundColor) >= 0.5 ||
      cs.backgroundImage !== 'none' ||
      ['IMG', 'CANVAS', 'VIDEO'].includes(e.tagName)
    );
  };
  for (const el of document.body.querySelectorAll('*')) {
    const cs = getComputedStyle(el);
    if (cs.position !== 'absolute' || !shown(el) || toast(el) || el.parentElement?.closest('svg')) continue;
    const r = box(el.getBoundingClientRect());
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    if (w < 8 || h < 8 || w > 160 || h > 160) continue;
    const picture = el.tagName === 'IMG' || el.tagName.toLowerCase() === 'svg';
    const badge = drawsBox(el) && !!(el.textContent ?? '').trim() && el.children.length === 0;
    if (!picture && !badge) continue;
    // An icon of a button is the button's; a badge on one is still a badge.
    if (isTarget(el) || (!badge && el.closest('button, [role=button], [role=tab]'))) continue;
    const onScreen = meet(r, screen);
    if (empty(onScreen)) continue;
    const view = meet(viewOf(el), screen);
    const part = meet(r, view);
    if (empty(part)) continue;
    const clipper = hidingAncestor(el);
    if (clipper && !inside(onScreen, part, 1) && !scrolls(getComputedStyle(clipper))) {
      add(
        'stamp',
        describe(el),
        `clipped to ${px(part.right - part.left)}x${px(part.bottom - part.top)} of ${px(w)}x${px(h)}px by the box it lies on`,
      );
      continue;
    }
    // Covered: a box drawn above it that is neither it nor its holder.
    const saved = (el as HTMLElement).style.getPropertyValue('pointer-events');
    const priority = (el as HTMLElement).style.getPropertyPriority('pointer-events');
    (el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
    let covered = 0;
    let sampled = 0;
    for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9])
      for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const x = part.left + (part.right - part.left) * fx;
        const y = part.top + (part.bottom - part.top) * fy;
        const stack = document.elementsFromPoint(x, y);
        const at = stack.findIndex((e) => e === el || el.contains(e));
        if (at < 0) continue;
        sampled += 1;
        if (stack.slice(0, at).some((e) => !e.contains(el) && layerOf(e) === layerOf(el) && opaque(e)))
          covered += 1;
      }
    (el as HTMLElement).style.setProperty('pointer-events', saved, priority);
    if (covered >= 2)
      add('stamp', describe(el), `drawn under another box at ${covered} of ${sampled} points`);
  }

  // Loading and failure states where the data should be in.
  const failed = /数据获取失败|加载中|获取中|加载失败|获取失败|请求失败|网络异常|网络错误|服务异常/;
  for (const { node, el, rect } of lines) {
    if (!failed.test(node.data) || empty(meet(rect, meet(viewOf(el), screen)))) continue;
    add('state', short(node.data), 'the screen shows a loading or failure state');
  }
  for (const el of document.body.querySelectorAll('[role=status], [role=alert], [data-testid=toast]')) {
    const t = (el.textContent ?? '').trim();
    if (shown(el) && /失败|错误|异常|超时|无法|出错|不存在/.test(t)) add('state', short(t), 'an error toast');
  }
  // Figures: a board of three or more tiles that all read zero is a board before its data came.
  const figure = /^[¥￥]?\s*-?\d[\d,]*(\.\d+)?\s*(元|h|小时|人|天|次|%)?$/;
  for (const parent of options.figures ? parents : []) {
    const tiles = [...parent.children].filter((c) => shown(c) && onView(c) && drawsBox(c));
    if (tiles.length < 3) continue;
    const figures = tiles.map((t) =>
      linesIn(t)
        .map((l) => l.node.data.trim())
        .filter((s) => figure.test(s)),
    );
    if (!figures.every((f) => f.length === 1)) continue;
    const value = (text: string) => parseFloat(text.replace(/[^\d.-]/g, ''));
    if (!figures.every((f) => value(f[0]) === 0)) continue;
    // A row of counts may well be zero (no absence in a good week) while the board's hours are not.
    const board = parent.parentElement ?? parent;
    const others = linesIn(board)
      .map((l) => l.node.data.trim())
      .filter((t) => figure.test(t));
    if (others.some((t) => value(t) !== 0)) continue;
    add('state', describe(parent), `${figures.length} figures all zero`);
  }

  return findings;
}

/** What the page shows now, checked. */
export async function layoutFindings(page: Page, options: LayoutOptions = {}): Promise<LayoutFinding[]> {
  // The source travels as text: a bundler's helpers (`__name`) do not exist in the page.
  const given = JSON.stringify({ figures: options.figures === true });
  return page.evaluate(
    `(() => { const __name = (f) => f; return (${collectFindings.toString()})(${given}, ${clipChain.toString()}); })()`,
  );
}

/** One line per finding, for a failure message. */
export function formatFindings(where: string, findings: readonly LayoutFinding[]): string {
  return findings.map((f) => `${where}: ${f.check}: "${f.text}": ${f.detail}`).join('\n');
}
