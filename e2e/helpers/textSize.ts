import type { Page } from '@playwright/test';

// The phone's text size at 200 %: every font drawn twice as large, fixed line heights with it (as
// the browser's text scaling does; box sizes stay), then each text that leaves the box that clips it, or lies over another text, is reported.
// A text shortened on purpose with an ellipsis or a line clamp shows that it goes on, so it counts
// as fitting.

export async function doubleTextSize(page: Page): Promise<void> {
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
  await page.waitForTimeout(300); // layout settles, pictures keep their boxes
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
    const texts: Array<{ el: HTMLElement; rect: DOMRect; layer: Element | null }> = [];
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
      texts.push({ el, rect, layer });
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const found: string[] = [];
    for (const { el, rect } of texts) {
      if (shortened(el)) continue;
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
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) found.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return [...new Set(found)];
  }, within);
}
