/*
 * Checks that a size of 100 leaves the page whole, and that other sizes put the style straight
 * after the opening head tag, before what the head held.
 */
import { sizedCopyHtml } from './copyTextSize';

const COPY = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>t</body></html>';

test.each([
  [100, 'adjust', COPY],
  [
    130,
    'adjust',
    '<head><style id="lumora-text-size">html { -webkit-text-size-adjust: 130% !important; text-size-adjust: 130% !important; }</style><meta',
  ],
  [85, 'zoom', '<head><style id="lumora-text-size">html { zoom: 85%; }</style><meta'],
] as const)('%s%% by %s', (percent, mode, expected) => {
  expect(sizedCopyHtml(COPY, percent, mode)).toContain(expected);
});
