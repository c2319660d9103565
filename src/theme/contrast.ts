// Contrast between two colours as WCAG 2 defines it: the ratio of their relative luminances.

/** The least ratio for text, and for icons and the edges of controls. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_GRAPHIC_CONTRAST = 3;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

/** `#RGB`, `#RRGGBB` or `#RRGGBBAA`; anything else throws, so a typo cannot pass a check. */
export function parseHexColour(colour: string): Rgba {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim());
  if (!match) throw new Error(`Not a hex colour: ${colour}`);
  let hex = match[1];
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  const byte = (index: number) => parseInt(hex.slice(index, index + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: hex.length === 8 ? byte(6) / 255 : 1 };
}

/** A colour with transparency as drawn over an opaque backdrop. */
export function composite(colour: Rgba, backdrop: Rgba): Rgba {
  const mix = (top: number, bottom: number) => top * colour.a + bottom * (1 - colour.a);
  return {
    r: mix(colour.r, backdrop.r),
    g: mix(colour.g, backdrop.g),
    b: mix(colour.b, backdrop.b),
    a: 1,
  };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * From 1 (same) to 21 (black on white). A translucent foreground is laid over the background;
 * a translucent background over the screen it is drawn on (white unless given).
 */
export function contrastRatio(foreground: string, background: string, screen = '#FFFFFF'): number {
  const back = composite(parseHexColour(background), parseHexColour(screen));
  const fore = composite(parseHexColour(foreground), back);
  const [light, dark] = [relativeLuminance(fore), relativeLuminance(back)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
