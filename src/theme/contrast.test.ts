import { readFileSync } from 'node:fs';
import path from 'node:path';

import { contrastRatio, MIN_GRAPHIC_CONTRAST, MIN_TEXT_CONTRAST, parseHexColour } from './contrast';
import { darkPalette, lightPalette, type Palette } from './palette';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#fff', '#000', 21],
    // The grey the form used to draw its label in.
    ['#8A8A8A', '#FFFFFF', 3.45],
    ['#767676', '#FFFFFF', 4.54],
    // Fully transparent text is the background.
    ['#00000000', '#FFFFFF', 1],
    // Half-transparent black over white is a mid grey.
    ['#00000080', '#FFFFFF', 4.0],
  ])('%s on %s is %s:1', (fore, back, ratio) => {
    expect(contrastRatio(fore, back)).toBeCloseTo(ratio, 2);
  });

  test('a translucent background is laid over the screen it is drawn on', () => {
    // Transparent: the screen itself.
    expect(contrastRatio('#FFFFFF', '#FFFFFF00', '#000000')).toBeCloseTo(21, 2);
    expect(contrastRatio('#FFFFFF', '#00000000')).toBeCloseTo(1, 2);
  });

  it.each(['8A8A8A', '#8A8A8', 'rgb(0,0,0)', '#GGGGGG'])('refuses %s', (colour) => {
    expect(() => parseHexColour(colour)).toThrow('Not a hex colour');
  });
});

type Role = Exclude<keyof Palette, 'scheme' | 'backdrop'>;
const PALETTES: [name: string, palette: Palette][] = [
  ['light', lightPalette],
  ['dark', darkPalette],
];

// Every colour pair the app draws that a reader has to see, by role, checked in each palette.
const PAIRS: [what: string, kind: 'text' | 'graphic', fore: Role, back: Role][] = [
  ['titles, list and body text', 'text', 'text', 'background'],
  ['the undo message on its sheet', 'text', 'text', 'sheet'],
  ['feedback prompt, text size sample', 'text', 'textMuted', 'background'],
  ['hints, placeholders, counter, offline message, version', 'text', 'textSecondary', 'background'],
  ['active tab label, section titles, splash title', 'text', 'accent', 'background'],
  ['Reload, Undo, Send (with text) and Search labels', 'text', 'onAccent', 'accent'],
  ['Send label without text', 'text', 'onNeutral', 'neutral'],
  ['toast text', 'text', 'onToast', 'toast'],
  ['pressed row', 'text', 'text', 'pressedTint'],
  ['saved copy banner, favourites set-aside notice', 'text', 'onBanner', 'banner'],
  [
    'edges of the feedback box, search field and stepper; switch off',
    'graphic',
    'controlBorder',
    'background',
  ],
  [
    'accent buttons, checked radios, switch on, spinners, focus ring',
    'graphic',
    'accent',
    'background',
  ],
  ['Undo on its sheet', 'graphic', 'accent', 'sheet'],
  ['Send without text on the screen', 'graphic', 'neutral', 'background'],
  ['a toast over the screen', 'graphic', 'toast', 'background'],
  ['unchecked radio ring', 'graphic', 'textSecondary', 'background'],
  ['switch knob on the track, on', 'graphic', 'background', 'accent'],
  ['switch knob on the track, off', 'graphic', 'background', 'controlBorder'],
];

describe.each(PALETTES)('%s palette', (_name, palette) => {
  it.each(PAIRS)('%s (%s) reaches its ratio', (_what, kind, fore, back) => {
    const least = kind === 'text' ? MIN_TEXT_CONTRAST : MIN_GRAPHIC_CONTRAST;
    expect(contrastRatio(palette[fore], palette[back], palette.background)).toBeGreaterThanOrEqual(
      least,
    );
  });
});

// Icons are drawn in currentColor, given by the screen from the palette: the role each is drawn
// in and the role of what it is drawn on. The error picture is decoration.
const ICONS: [file: string, ink: Role, back: Role][] = [
  ['arrow.svg', 'text', 'background'],
  ['back.svg', 'text', 'background'],
  ['settings.svg', 'text', 'background'],
  ['home-outlined.svg', 'text', 'background'],
  ['heart-outlined.svg', 'text', 'background'],
  ['message.svg', 'text', 'background'],
  ['home-solid.svg', 'accent', 'background'],
  ['heart-solid.svg', 'accent', 'background'],
  ['message-alt2.svg', 'accent', 'background'],
  ['offline-copy.svg', 'accent', 'background'],
  ['Tavren_logo.svg', 'accent', 'background'],
  ['categories-solid.svg', 'onAccent', 'accent'],
  ['heart-solid.svg', 'onAccent', 'accent'],
  ['heart-outlined.svg', 'onAccent', 'accent'],
  ['share.svg', 'onAccent', 'accent'],
];

describe('icons', () => {
  const imagesDir = path.join(__dirname, '../../assets/images');

  it.each(ICONS)('%s is drawn in the colour it is given', (file) => {
    const svg = readFileSync(path.join(imagesDir, file), 'utf8');
    // A cut-out is a mask, whose colours only say what shows; everything drawn takes the ink.
    const drawn = svg.replace(/<mask[\s\S]*?<\/mask>/g, '');
    const colours = [...drawn.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.filter((colour) => colour !== 'none' && colour !== 'currentColor')).toEqual([]);
  });

  describe.each(PALETTES)('%s palette', (_name, palette) => {
    it.each(ICONS)('%s stands out from what it is drawn on', (_file, ink, back) => {
      expect(contrastRatio(palette[ink], palette[back])).toBeGreaterThanOrEqual(
        MIN_GRAPHIC_CONTRAST,
      );
    });
  });
});
