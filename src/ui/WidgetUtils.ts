// Every size is designed on a 430 × 932 frame and scaled to the window: the layout by its width
// and height, text and what is drawn with text (icons, round buttons) by the text rule; every
// control keeps a 48 × 48 touch (the rule: docs/architecture.md, "Sizes").
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;

export interface ScreenSize {
  width: number;
  height: number;
}

export const WidgetUtils = {
  calculateHeightPercent(context: ScreenSize, value: number): number {
    return (value / DESIGN_HEIGHT) * context.height;
  },
  calculateWidthPercent(context: ScreenSize, value: number): number {
    return (value / DESIGN_WIDTH) * context.width;
  },
  /**
   * Text follows the window's shorter side, so a phone turned sideways keeps its text size. It
   * is never drawn below its design size (a browser zoomed to 200 % then shows it twice as
   * large) and grows by a quarter at most, on tablets. The system's font scale comes on top.
   */
  calculateFontSize(context: ScreenSize, value: number): number {
    const factor = Math.min(context.width, context.height) / DESIGN_WIDTH;
    return value * Math.min(MAX_TEXT_GROWTH, Math.max(1, factor));
  },
};

const MAX_TEXT_GROWTH = 1.25;

export interface Scale {
  /** A design width of the layout (spacing, widths, radii) scaled to the window's width. */
  w: (value: number) => number;
  /** A design height of the layout scaled to the window's height. */
  h: (value: number) => number;
  /** A design size of text, or of an icon or round button drawn with it, for this window. */
  f: (value: number) => number;
  size: ScreenSize;
}

/** Scaling for the calling component; it re-renders when the window changes size. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  const size = { width, height };
  return {
    w: (value) => WidgetUtils.calculateWidthPercent(size, value),
    h: (value) => WidgetUtils.calculateHeightPercent(size, value),
    f: (value) => WidgetUtils.calculateFontSize(size, value),
    size,
  };
}
