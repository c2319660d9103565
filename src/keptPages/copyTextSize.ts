// The reader's text size on a kept page, as a style put into the HTML shown (the stored copy is
// not changed; copies run no script, so live pages' script cannot do it). iOS scales the text
// as Safari's text size does (-webkit-text-size-adjust, as live pages get it); the browser has no
// text-only scaling without a script, so there the copy is zoomed as the browser's own zoom
// does. Android's web view zooms text itself (textZoom). Pure.

export type CopyTextSizeMode = 'adjust' | 'zoom';

const STYLE_ID = 'lumora-text-size';

/** The copy with the size applied; unchanged at 100 %. */
export function sizedCopyHtml(html: string, percent: number, mode: CopyTextSizeMode): string {
  if (percent === 100 || !Number.isFinite(percent)) return html;
  const css =
    mode === 'adjust'
      ? `html { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`
      : `html { zoom: ${percent}%; }`;
  const style = `<style id="${STYLE_ID}">${css}</style>`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) return style + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + style + html.slice(at);
}
