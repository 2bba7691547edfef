// The theme and price colours the screens are drawn in, and the darker forms used when the phone
// asks for more contrast: those pass 4.5:1 with white text on them, and as text on white, on the
// page grey and on the light tints (#FFF5EC, #EEE). Plain data, so the build reads it too
// (vite.a11y.ts gives the stylesheets the same forms).
export const THEME = '#FC8318';
export const PRICE = '#E94921';

export const MORE_CONTRAST: Readonly<Record<string, string>> = {
  [THEME]: '#A85300',
  [PRICE]: '#C2361B',
};

export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

/** The colour to draw: its darker form when more contrast is asked for and one is known. */
export function contrastColour(colour: string, more: boolean): string {
  return (more && typeof colour === 'string' && MORE_CONTRAST[colour.toUpperCase()]) || colour;
}
