// The theme and price colours the screens are drawn in, and the darker forms used when the phone
// asks for more contrast: those pass 4.5:1 with white text on them, and as text on white, on the
// page grey and on the light tints (#FFF5EC, #EEE); the same for the other specified colours that
// fail it. Plain data, so the build reads it too
// (vite.a11y.ts gives the stylesheets the same forms).
export const THEME = '#FC8318';
export const PRICE = '#E94921';

/**
 * The theme as text on white or as a fill under white text where the screens' own design (not the
 * specified look) chose the colour: the nearest orange that passes 4.5:1 both ways.
 */
export const THEME_TEXT = '#C85000';

export const MORE_CONTRAST: Readonly<Record<string, string>> = {
  [THEME]: '#A85300',
  [PRICE]: '#C2361B',
  [THEME_TEXT]: '#A85300',
  // The specified greys and tints: the tab bar's text, the empty state's and the pills' grey, the
  // grey "结算", the pale price of what cannot be bought, the sold-out grey.
  '#AAAAAA': '#707070',
  '#8A8A8A': '#666666',
  '#C2C2C2': '#767676',
  '#FB9B83': '#A64B2A',
  '#BBBBBB': '#707070',
};

export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

/** The colour to draw: its darker form when more contrast is asked for and one is known. */
export function contrastColour(colour: string, more: boolean): string {
  return (more && typeof colour === 'string' && MORE_CONTRAST[colour.toUpperCase()]) || colour;
}
