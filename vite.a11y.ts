import type { AtRule, Declaration, Plugin as PostcssPlugin, Rule } from 'postcss';
import { MORE_CONTRAST, MORE_CONTRAST_QUERY } from './src/composables/themeColours.ts';

// Text that follows the buyer's text size. The app's styles and the kit's are written in px and vw
// (the design's 375 px phone); a size in px never grows with the browser's or the phone's text
// setting, and one in vw shrinks on a narrow phone. Every font size and line height of those
// stylesheets is therefore rewritten here, once, in rem of a 16 px root: at the default text size a
// 375 px phone draws exactly the sizes written (vw read at 375 px), a larger setting enlarges all
// of them alike, and no font size goes below 12 px (one written smaller is drawn at 12 px, and
// grows from there).

const ROOT_PX = 16;
const DESIGN_WIDTH = 375;
const MIN_FONT_PX = 12;

const OWN = /[\\/]src[\\/]/;
const KIT = /[\\/]node_modules[\\/]vant[\\/]/;
/** Properties (and the kit's custom properties) that hold a font size or a line height. */
const FONT_SIZE = /^(font-size|--van-[\w-]*font-size[\w-]*)$/;
const LINE_HEIGHT = /^(line-height|--van-[\w-]*line-height[\w-]*)$/;
const LENGTH = /^(-?\d*\.?\d+)(px|vw)$/;

const rem = (px: number) => `${+(px / ROOT_PX).toFixed(4)}rem`;

/** The written length in px at the design width, or undefined for anything else (em, %, calc, var). */
function designPx(value: string): number | undefined {
  const found = LENGTH.exec(value.trim());
  if (!found) return undefined;
  const n = Number(found[1]);
  return found[2] === 'px' ? n : (n * DESIGN_WIDTH) / 100;
}

export function scalableTextValue(prop: string, value: string): string | undefined {
  const px = designPx(value);
  if (px === undefined || px <= 0) return undefined;
  // A size below the least is raised to it, and grows from there as the others do.
  if (FONT_SIZE.test(prop)) return `max(${MIN_FONT_PX}px, ${rem(Math.max(px, MIN_FONT_PX))})`;
  if (LINE_HEIGHT.test(prop)) return rem(px);
  return undefined;
}

const fileOf = (node: { source?: { input: { file?: string } } }) => node.source?.input.file ?? '';

function scalableText(): PostcssPlugin {
  return {
    postcssPlugin: 'scalable-text',
    Declaration(decl: Declaration) {
      const file = fileOf(decl);
      if (!OWN.test(file) && !KIT.test(file)) return;
      const value = scalableTextValue(decl.prop, decl.value);
      if (value !== undefined && value !== decl.value) decl.value = value;
    },
  };
}

// The theme and price colours stay as they are by default; when the phone asks for more contrast
// every declaration of the app's own styles that draws them is repeated with their darker forms.
const HEX = /#([0-9a-f]{6}|[0-9a-f]{3})\b/gi;
const sixDigits = (hex: string) => `#${(hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex).toUpperCase()}`;
export function moreContrastValue(value: string): string | undefined {
  const out = value.replace(HEX, (c, hex: string) => MORE_CONTRAST[sixDigits(hex)] ?? c);
  return out === value ? undefined : out;
}

function moreContrastColours(): PostcssPlugin {
  return {
    postcssPlugin: 'more-contrast-colours',
    OnceExit(root, { AtRule: MakeAtRule, Rule: MakeRule }) {
      if (!OWN.test(fileOf(root))) return;
      const darker: Array<[Rule, Declaration[]]> = [];
      root.walkRules((rule) => {
        // Keyframes' steps are no selectors to repeat.
        if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
        const decls: Declaration[] = [];
        rule.each((node) => {
          if (node.type !== 'decl') return;
          const value = moreContrastValue(node.value);
          if (value) decls.push(node.clone({ value }));
        });
        if (decls.length) darker.push([rule, decls]);
      });
      for (const [rule, decls] of darker) {
        const media: AtRule = new MakeAtRule({ name: 'media', params: `${MORE_CONTRAST_QUERY}` });
        media.append(new MakeRule({ selector: rule.selector }).append(...decls));
        // Inside the rule's own conditions (another media query, a layer), right after it.
        rule.after(media);
      }
    },
  };
}

/** The PostCSS plugins of the build: scalable text and the colours of more contrast. */
export function accessibleCss(): PostcssPlugin[] {
  return [scalableText(), moreContrastColours()];
}
