import type { Page } from '@playwright/test';

/**
 * Waits until nothing on the page is still moving: every finite animation and transition (a popup
 * sliding in, a picker column scrolling to its choice, a swiped row springing open) has ended.
 * Endless ones, such as a loading spinner, are left to run.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** A screenshot of the screen at rest, kept under e2e/screenshots/. */
export async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
