// Turns a captured page into an inert copy: markup cleaned by allow-list until it settles, the
// captured pictures put in while the copy stays under its cap, and a head that pins the copy
// down (its character set, its base address, and a policy that lets nothing run, embed, submit
// or frame). Pure: usable for any page the app keeps, however it was captured.
import { defaultTreeAdapter, type DefaultTreeAdapterTypes } from 'parse5';

import { utf8ByteLength } from '../../common/utf8';
import { cleanStyleSheet } from './cleanCss';
import { cleanToFixpoint, writeDocument } from './cleanHtml';
import { PICTURE_MARK, SHEET_MARK, type CapturedPage } from './pageCapture';

type Element = DefaultTreeAdapterTypes.Element;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;

/** What a copy may load and do; everything else is refused by the browser itself. */
export const COPY_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "worker-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
  'img-src data: https:',
  "style-src 'unsafe-inline'",
  'font-src data: https:',
  'media-src https:',
].join('; ');

const PICTURE_DATA = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;
const BASE_ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/i;

function elements(root: DefaultTreeAdapterTypes.ParentNode, found: Element[] = []): Element[] {
  for (const child of root.childNodes) {
    if ('tagName' in child) {
      found.push(child);
      elements(child, found);
    }
  }
  return found;
}

const HTML = 'http://www.w3.org/1999/xhtml' as Element['namespaceURI'];

function newElement(tag: string, attrs: Record<string, string>): Element {
  return defaultTreeAdapter.createElement(
    tag,
    HTML,
    Object.entries(attrs).map(([name, value]) => ({ name, value })),
  );
}

const attr = (element: Element, name: string) =>
  element.attrs.find((a) => a.name === name && !a.namespace)?.value;
const without = (element: Element, ...names: string[]) => {
  element.attrs = element.attrs.filter((a) => a.namespace || !names.includes(a.name));
};

/**
 * Puts each captured style sheet, cleaned, into the <style> that marks its place; the bytes
 * they add. The cleaner's CSS can never close its element, so the markup reads back the same.
 */
function insertSheets(all: Element[], page: CapturedPage): number {
  let added = 0;
  for (const element of all) {
    const id = attr(element, SHEET_MARK);
    if (id === undefined || element.tagName !== 'style' || element.namespaceURI !== HTML) continue;
    const captured = page.sheets[Number(id)];
    if (!/^\d+$/.test(id) || captured === undefined) continue;
    const { css } = cleanStyleSheet(captured);
    if (/<\/style/i.test(css)) continue;
    const text = defaultTreeAdapter.createTextNode(css);
    text.parentNode = element;
    element.childNodes = [text];
    added += utf8ByteLength(css);
  }
  return added;
}

/** Puts in the captured pictures, most important first, while the copy stays within `room`. */
function inlinePictures(all: Element[], page: CapturedPage, room: number): void {
  const marked = new Map<string, Element>();
  for (const element of all) {
    const id = attr(element, PICTURE_MARK);
    if (id !== undefined && element.tagName === 'img') marked.set(id, element);
  }
  for (const { id, data } of page.pictures) {
    const img = marked.get(String(id));
    if (!img || !PICTURE_DATA.test(data)) continue;
    const replaced = ['src', 'srcset', 'sizes'].reduce(
      (sum, name) => sum + utf8ByteLength(attr(img, name) ?? ''),
      0,
    );
    const cost = data.length - replaced;
    if (cost > room) continue;
    room -= cost;
    without(img, 'src', 'srcset', 'sizes');
    img.attrs.push({ name: 'src', value: data });
    // A <picture>'s sources would take the place of the inlined picture.
    const parent = img.parentNode;
    if (parent && 'tagName' in parent && parent.tagName === 'picture') {
      parent.childNodes = parent.childNodes.filter(
        (child: ChildNode) => !('tagName' in child && child.tagName === 'source'),
      );
    }
    marked.delete(String(id));
  }
}

export interface InertCopyOptions {
  /** The address the copy stands for: its base when the page's own is not usable. */
  pageUrl: string;
  /** The copy's largest size in bytes (UTF-8). */
  capBytes: number;
}

/**
 * The captured page as a copy in which nothing runs; null when its markup does not settle or the
 * copy would not fit the cap even without its pictures.
 */
export function makeInertCopy(
  page: CapturedPage,
  { pageUrl, capBytes }: InertCopyOptions,
): string | null {
  const clean = cleanToFixpoint(page.html);
  if (!clean) return null;
  const { document } = clean;
  const html = document.childNodes.find((node): node is Element => 'tagName' in node);
  const head = html?.childNodes.find(
    (node): node is Element => 'tagName' in node && node.tagName === 'head',
  );
  if (!head) return null;

  const base = BASE_ADDRESS.test(page.base) ? page.base : pageUrl;
  // The base comes before the policy, which then refuses any later one.
  const pinned = [
    newElement('meta', { charset: 'utf-8' }),
    newElement('base', { href: base }),
    newElement('meta', { 'http-equiv': 'Content-Security-Policy', content: COPY_POLICY }),
  ];
  for (const element of pinned) element.parentNode = head;
  head.childNodes = [...pinned, ...head.childNodes];

  const all = elements(document);
  const pinnedBytes = utf8ByteLength(COPY_POLICY) + utf8ByteLength(base) + 128;
  const sheetBytes = insertSheets(all, page);
  inlinePictures(all, page, capBytes - utf8ByteLength(clean.html) - pinnedBytes - sheetBytes);
  for (const element of all) without(element, PICTURE_MARK, SHEET_MARK);
  const copy = writeDocument(document);
  return utf8ByteLength(copy) <= capBytes ? copy : null;
}
