/*
 * Runs small stylesheets through the build's PostCSS plugins and compares the exact CSS that comes
 * out, for rewritten text sizes and for colours repeated under more contrast.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { accessibleCss } from './vite.a11y.ts';

/**
 * The plugins choose what to touch by the source path: the default lies under src and counts as
 * the app's own, so tests for other stylesheets pass theirs.
 */
const run = (css: string, from = '/app/src/components/X.vue') => postcss(accessibleCss()).process(css, { from }).css;

describe('stylesheets of the build', () => {
  // 14 px / 16 is 0.875rem; 3.2vw of 375 px is 12 px, so 0.75rem; 10 px is raised to 12 before the
  // division and gives the same 0.75rem.
  it.each([
    ['a px font size in rem, never below 12 px', '.a{font-size:14px}', '.a{font-size:max(12px, 0.875rem)}'],
    ['a vw font size as drawn on a 375 px phone', '.a{font-size:3.2vw}', '.a{font-size:max(12px, 0.75rem)}'],
    ['a size below 12 px raised to it, growing from there', '.a{font-size:10px}', '.a{font-size:max(12px, 0.75rem)}'],
    ['a line height in rem', '.a{line-height:20px}', '.a{line-height:1.25rem}'],
    ['relative sizes as they are', '.a{font-size:0.8em;line-height:1.4}', '.a{font-size:0.8em;line-height:1.4}'],
    ['other lengths as they are', '.a{width:14px;padding:3.2vw}', '.a{width:14px;padding:3.2vw}'],
  ])('%s', (_name, css, out) => {
    expect(run(css)).toBe(out);
  });

  it("rewrites the kit's size variables, and leaves other libraries' styles alone", () => {
    expect(run(':root{--van-font-size-md:14px;--van-cell-line-height:24px;--van-padding-md:16px}', '/app/node_modules/vant/es/style/css-variables.css')).toBe(
      ':root{--van-font-size-md:max(12px, 0.875rem);--van-cell-line-height:1.5rem;--van-padding-md:16px}',
    );
    expect(run('.b{font-size:22px}', '/app/node_modules/leaflet/dist/leaflet.css')).toBe('.b{font-size:22px}');
  });

  it('repeats what draws the theme or price colour in their darker forms for more contrast, inside the same conditions', () => {
    // #bbb is widened to #BBBBBB before the lookup and has a darker form; #bbbbbc has none, so its
    // rule is not repeated.
    expect(run('.a{color:#bbb}.b{color:#bbbbbc}')).toBe('.a{color:#bbb}@media (prefers-contrast: more){.a{color:#707070}}.b{color:#bbbbbc}');
    expect(run('.a{color:#fc8318;margin:0}@media (min-width:400px){.b{border:1px solid #E94921}}')).toBe(
      '.a{color:#fc8318;margin:0}@media (prefers-contrast: more){.a{color:#A85300}}@media (min-width:400px){.b{border:1px solid #E94921}@media (prefers-contrast: more){.b{border:1px solid #C2361B}}}',
    );
  });
});
