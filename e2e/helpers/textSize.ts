import type { Page } from '@playwright/test';

// The phone's text size at 200 %, in the two ways phones enlarge text, then each text that leaves
// the box that clips it, or lies over another text, is reported.
// - `root`: the browser's (and iOS's) text setting, a larger root font size; text sized in rem grows.
// - `computed`: Android's text zoom, every font drawn twice as large and fixed line heights with it
//   (box sizes stay), whatever unit the styles were written in.
// A text shortened on purpose with an ellipsis or a line clamp shows that it goes on, so it counts
// as fitting.

export type TextZoom = 'root' | 'computed';
export const TEXT_ZOOMS: TextZoom[] = ['root', 'computed'];

export async function doubleTextSize(page: Page, how: TextZoom = 'computed'): Promise<void> {
  if (how === 'root') {
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  } else {
    await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('body *')];
      const styles = all.map((el) => {
        const s = getComputedStyle(el);
        return { size: parseFloat(s.fontSize) || 0, line: s.lineHeight.endsWith('px') ? parseFloat(s.lineHeight) : 0 };
      });
      all.forEach((el, i) => {
        const { size, line } = styles[i];
        if (size) el.style.setProperty('font-size', `${size * 2}px`, 'important');
        if (line) el.style.setProperty('line-height', `${line * 2}px`, 'important');
      });
    });
  }
  // Layout settles, pictures keep their boxes.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Notes the font size of every visible text within `within`, for `textsNotGrown` to compare. */
export async function noteTextSizes(page: Page, within: string): Promise<void> {
  await page.evaluate((selector) => {
    const walker = document.createTreeWalker(document.querySelector(selector) ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (n.textContent?.trim() && el?.getClientRects().length) el.dataset.textSize = getComputedStyle(el).fontSize;
    }
  }, within);
}

/** The texts whose font grew less than `factor` times since `noteTextSizes`. */
export async function textsNotGrown(page: Page, within: string, factor: number): Promise<string[]> {
  return page.evaluate(
    ([selector, least]) =>
      [...(document.querySelector(selector)?.querySelectorAll<HTMLElement>('[data-text-size]') ?? [])]
        .filter((el) => parseFloat(getComputedStyle(el).fontSize) < parseFloat(el.dataset.textSize!) * least)
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}" ${el.dataset.textSize} -> ${getComputedStyle(el).fontSize}`),
    [within, factor] as const,
  );
}

/** The smallest font size drawn by any visible text within `within`, in CSS px. */
export async function smallestFontSize(page: Page, within: string): Promise<number> {
  return page.evaluate((selector) => {
    let least = Infinity;
    const walker = document.createTreeWalker(document.querySelector(selector) ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!n.textContent?.trim() || !el || !el.getClientRects().length) continue;
      least = Math.min(least, parseFloat(getComputedStyle(el).fontSize));
    }
    return least;
  }, within);
}

export async function cutOrOverlappingTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`no ${selector}`];
    /** The box that shortens the text on purpose (an ellipsis or a line clamp), if any. */
    const shortener = (el: Element): Element | null => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return e;
      }
      return null;
    };
    const shortened = (el: Element) => shortener(el) !== null;
    /** Text for screen readers only, clipped to nothing on purpose (a page's unseen heading). */
    const unseen = (el: Element): boolean => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) if (getComputedStyle(e).clipPath === 'inset(50%)') return true;
      return false;
    };
    /** Lines a text takes: its pieces that lie wholly below the one before (runs of other fonts share a line). */
    const lineCount = (range: Range) => {
      let lines = 0;
      let bottom = -Infinity;
      for (const r of [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top)) {
        if (r.top >= bottom - 1) lines++;
        bottom = Math.max(bottom, r.bottom);
      }
      return lines;
    };
    const texts: Array<{ el: HTMLElement; rect: DOMRect; seen: DOMRect; layer: Element | null; lines: number }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const el = n.parentElement!;
      const range = document.createRange();
      range.selectNodeContents(n);
      let rect = range.getBoundingClientRect();
      // What a shortened text hides (the lines past its clamp) lies over nothing.
      const box = shortener(el)?.getBoundingClientRect();
      if (box) rect = new DOMRect(rect.left, Math.max(rect.top, box.top), rect.width, Math.max(0, Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top)));
      const style = getComputedStyle(el);
      if (rect.width === 0 || style.visibility === 'hidden' || style.opacity === '0' || unseen(el)) continue;
      let layer: Element | null = el;
      while (layer && !['fixed', 'sticky'].includes(getComputedStyle(layer).position)) layer = layer.parentElement;
      // What a scrolling box keeps out of view lies over nothing either.
      let seen = rect;
      for (let box = el.parentElement; box && box !== layer; box = box.parentElement) {
        const o = getComputedStyle(box);
        if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        const left = Math.max(seen.left, r.left);
        const top = Math.max(seen.top, r.top);
        seen = new DOMRect(left, top, Math.max(0, Math.min(seen.right, r.right) - left), Math.max(0, Math.min(seen.bottom, r.bottom) - top));
      }
      texts.push({ el, rect, seen, layer, lines: lineCount(range) });
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const found: string[] = [];
    for (const { el, rect, lines } of texts) {
      if (shortened(el)) continue;
      // A short label or name broken over lines reads as loose characters ("确认下" / "单").
      const text = (el.textContent ?? '').trim();
      if (lines > 1 && el.childNodes.length === 1 && !/\s/.test(text) && text.length <= 6) found.push(`broken: ${name(el)}`);
      // A label wider than its own box runs into its neighbour ("添加常购购物车").
      const own = el.getBoundingClientRect();
      if (getComputedStyle(el).display !== 'inline' && (rect.left < own.left - 2 || rect.right > own.right + 2)) found.push(`spills: ${name(el)}`);
      // A scrolling box shows the rest when scrolled: clipping stops counting on that axis there.
      let checkX = true;
      let checkY = true;
      for (let box: Element | null = el; box && box !== document.body && (checkX || checkY); box = box.parentElement) {
        const s = getComputedStyle(box);
        const r = box.getBoundingClientRect();
        const clips = (o: string) => o === 'hidden' || o === 'clip';
        // A glyph box reaches past its ink above and below: a fifth of its height outside is no cut.
        const slack = rect.height / 5;
        const cutX = checkX && clips(s.overflowX) && (rect.left < r.left - 2 || rect.right > r.right + 2);
        const cutY = checkY && clips(s.overflowY) && (rect.top < r.top - slack || rect.bottom > r.bottom + slack);
        // Wholly outside is a part kept out of view on purpose (a closed swipe action, a slide): not cut.
        const partly = rect.left < r.right && rect.right > r.left && rect.top < r.bottom && rect.bottom > r.top;
        if ((cutX || cutY) && !partly) break;
        if (cutX || cutY) {
          found.push(`cut off: ${name(el)} by ${name(box)}`);
          break;
        }
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') checkX = false;
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') checkY = false;
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        // Content scrolls under the fixed bars; only texts of one layer can collide.
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (w > 2 && h > 2) found.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return [...new Set(found)];
  }, within);
}

/**
 * Prices ("￥…") within `within` that are not shown whole: shortened with an ellipsis or a clamp
 * that is in effect, or running past a box that clips them.
 */
export async function cutPrices(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.querySelector(selector) ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!/[￥¥]\s*\d/.test(text) || !el?.getClientRects().length) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rect = range.getBoundingClientRect();
      for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') break;
        const r = box.getBoundingClientRect();
        const clipped = s.overflowX !== 'visible' && (rect.right > r.right + 1 || rect.left < r.left - 1);
        const shortened = s.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1;
        if (clipped || shortened) {
          found.push(`"${text}" cut by ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
          break;
        }
      }
    }
    return [...new Set(found)];
  }, within);
}

/** The stepper buttons within `within`: their boxes, and whether they lie wholly on screen. */
export async function stepperButtons(page: Page, within: string): Promise<Array<{ name: string; width: number; height: number; onScreen: boolean }>> {
  return page.evaluate((selector) =>
    [...(document.querySelector(selector)?.querySelectorAll<HTMLElement>('.number-box__btn, .quantity-stepper__add') ?? [])]
      .filter((b) => b.getClientRects().length)
      .map((b) => {
        const r = b.getBoundingClientRect();
        // Its picture is what shows; the target around it may reach past the edge.
        const pic = (b.querySelector('img') ?? b).getBoundingClientRect();
        return { name: b.getAttribute('aria-label') ?? b.textContent ?? '', width: r.width, height: r.height, onScreen: pic.left >= 0 && pic.right <= innerWidth };
      }),
    within,
  );
}
