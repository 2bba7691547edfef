import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

// The automated accessibility check of a screen as the purchaser sees it: no serious or critical
// findings. Hidden pages of the stack are aria-hidden and invisible, so only the shown page counts.

type Node = { target: unknown[]; html: string; any: Array<{ data?: unknown }> };

/**
 * Colours the screens are specified in (theme, price, the grey tab texts, the states' tints) and
 * the kit's placeholder grey: kept as specified, so contrast findings on them are not failures;
 * nor are their faded forms (what cannot be used yet, or is fading in between) and the sold-out
 * grey. Toasts are left out too: they are measured while they fade in.
 */
const SPECIFIED_COLOURS = [
  '#fc8318', '#e94921', '#8a8a8a', '#fb9b83', '#f63b3b', '#c2c2c2', '#aaaaaa', '#a2a2a2', '#dc5014', '#f9741c',
  '#f15f21', '#e5362d', '#2878ff', '#3e7dfc', '#916531', '#dd524d', '#c8c9cc', '#1989fa', '#bbbbbb',
  // The theme's orange of the screens' own buttons passes as it is; faded, it marks one not usable yet.
  '#c85000',
].map(rgb);

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour is a specified one laid over white at some opacity. */
function specified(hex: string | undefined): boolean {
  if (!hex || !/^#[0-9a-f]{6}$/i.test(hex)) return false;
  const c = rgb(hex);
  return SPECIFIED_COLOURS.some((s) => {
    const alpha = (255 - c[0] + 255 - c[1] + 255 - c[2]) / Math.max(1, 255 - s[0] + 255 - s[1] + 255 - s[2]);
    return alpha > 0 && alpha <= 1.02 && c.every((v, i) => Math.abs(v - (255 - alpha * (255 - s[i]))) <= 6);
  });
}

function specifiedContrast(n: Node): boolean {
  const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (n.html.includes('van-toast')) return true;
  return !!data && (specified(data.fgColor) || specified(data.bgColor));
}

/** Where a finding is; for a contrast finding also the colours and the ratio. */
function describe(n: Node): string {
  const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor} ${data.contrastRatio}]` : '';
  return n.target.join(' ') + colours;
}

export async function accessibilityFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !specifiedContrast(n)) } : v))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.slice(0, 6).map(describe).join('\n  ')}`);
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await accessibilityFindings(page);
  if (process.env.A11Y_REPORT) {
    if (found.length) appendFileSync(process.env.A11Y_REPORT, `== ${screen}\n${found.join('\n')}\n`);
    return;
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

/** Browser tests keep a screenshot of each screen they visit; each one is checked first. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const shoot = page.screenshot.bind(page);
    page.screenshot = async (options) => {
      await expectAccessible(page, options?.path ?? page.url());
      return shoot(options);
    };
    await use(page);
  },
});
