import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PRESSED_ROW_COLOR } from '../categories/Categories';
import { contrastRatio, MIN_GRAPHIC_CONTRAST, MIN_TEXT_CONTRAST, parseHexColour } from './contrast';
import { palette } from './palette';
import { ACCENT_GREEN } from './theme';

const WHITE = palette.white;
const BLACK = palette.black;
const HINT_GREY = palette.grey;
const FIELD_BORDER = palette.controlBorder;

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

  it.each(['8A8A8A', '#8A8A8', 'rgb(0,0,0)', '#GGGGGG'])('refuses %s', (colour) => {
    expect(() => parseHexColour(colour)).toThrow('Not a hex colour');
  });
});

// Every colour pair the app draws that a reader has to see.
const PAIRS: [what: string, kind: 'text' | 'graphic', fore: string, back: string][] = [
  ['titles, list and body text', 'text', BLACK, WHITE],
  ['feedback prompt', 'text', palette.darkGrey, WHITE],
  ['feedback label, placeholder and counter; offline message', 'text', HINT_GREY, WHITE],
  ['active tab label, splash title', 'text', ACCENT_GREEN, WHITE],
  ['Reload, Undo and Send (with text) labels', 'text', WHITE, ACCENT_GREEN],
  ['Send label without text', 'text', WHITE, BLACK],
  ['toast text', 'text', WHITE, BLACK],
  ['pressed category row', 'text', BLACK, PRESSED_ROW_COLOR],
  ['favourites set-aside notice', 'text', BLACK, palette.lightGrey],
  ['feedback box edge', 'graphic', FIELD_BORDER, WHITE],
  ['green buttons on a white screen', 'graphic', ACCENT_GREEN, WHITE],
  ['Send button without text', 'graphic', BLACK, WHITE],
  ['loading indicator', 'graphic', ACCENT_GREEN, WHITE],
  ['focus ring', 'graphic', ACCENT_GREEN, WHITE],
];

describe('colour pairs', () => {
  it.each(PAIRS)('%s (%s) reaches its ratio', (_what, kind, fore, back) => {
    const least = kind === 'text' ? MIN_TEXT_CONTRAST : MIN_GRAPHIC_CONTRAST;
    expect(contrastRatio(fore, back)).toBeGreaterThanOrEqual(least);
  });
});

// Icons with the background each is drawn on; the offline picture is decoration.
const ICONS: [file: string, back: string][] = [
  ['arrow.svg', WHITE],
  ['back.svg', WHITE],
  ['home-outlined.svg', WHITE],
  ['home-solid.svg', WHITE],
  ['favorite-outlined.svg', WHITE],
  ['heart-solid.svg', WHITE],
  ['message.svg', WHITE],
  ['message-alt2.svg', WHITE],
  ['categories-solid.svg', ACCENT_GREEN],
  ['favorite-solid.svg', ACCENT_GREEN],
  ['heart-outlined.svg', ACCENT_GREEN],
  ['share.svg', ACCENT_GREEN],
];

describe('icons', () => {
  const imagesDir = path.join(__dirname, '../../assets/images');

  it.each(ICONS)('%s stands out from %s', (file, back) => {
    const svg = readFileSync(path.join(imagesDir, file), 'utf8');
    const colours = [...svg.matchAll(/(?:fill|stroke)="(#[0-9a-fA-F]+)"/g)].map((m) => m[1]);
    // A shape drawn in its own background's colour (the cut-out in a solid icon) shows the
    // outer colour around it, which is checked with the rest.
    const drawn = colours.filter((colour) => contrastRatio(colour, back) > 1);
    expect(drawn.length).toBeGreaterThan(0);
    const faint = drawn.filter((colour) => contrastRatio(colour, back) < MIN_GRAPHIC_CONTRAST);
    expect(faint).toEqual([]);
  });
});
