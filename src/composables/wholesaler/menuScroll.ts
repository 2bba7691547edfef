/** Scroll offset that puts entry `position` of a menu in the middle of the menu's box. */
export function centredOffset(position: number, itemHeight: number, menuHeight: number): number {
  return position * itemHeight + itemHeight / 2 - menuHeight / 2;
}

/**
 * Resolves with the element's height once it has one, asking again every 10 ms (a menu that has
 * just been drawn may not be laid out yet). Gives up with 0 after `tries` attempts or when
 * `alive()` turns false, so a page that never lays out leaves no timer behind.
 */
export function measureHeight(el: () => HTMLElement | null | undefined, alive: () => boolean, tries = 100): Promise<number> {
  return new Promise((resolve) => {
    const attempt = (left: number) => {
      const h = el()?.getBoundingClientRect().height ?? 0;
      if (h > 0 || left <= 0 || !alive()) resolve(h);
      else setTimeout(() => attempt(left - 1), 10);
    };
    attempt(tries);
  });
}
