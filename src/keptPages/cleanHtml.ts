// Cleans a page's markup for an inert copy: parsed as a browser parses it (parse5 follows the
// HTML standard's parser, foreign content and all), cut to the allow-list, written out, and
// parsed again until nothing changes, so that markup which would become something else when it
// is read again (mutation tricks) cannot come back in the copy.
import { defaultTreeAdapter, html as htmlSpec, parse, type DefaultTreeAdapterTypes } from 'parse5';

import { cleanStyleAttribute, cleanStyleSheetWork, isSafeCssValue } from './cleanCss';
import {
  HTML_DROPPED,
  HTML_ELEMENTS,
  HTML_GLOBAL,
  HTML_URLS,
  INPUT_TYPES,
  MATHML_ATTRIBUTES,
  MATHML_ELEMENTS,
  MATHML_TEXT_POINTS,
  MAX_DEPTH,
  META_NAMES,
  SVG_ATTRIBUTES,
  SVG_CSS_VALUES,
  SVG_ELEMENT_ATTRIBUTES,
  SVG_ELEMENTS,
  TEXT_ONLY,
  svgHrefUse,
} from './copyAllowList';
import { isSafeSrcset, isSafeUrl } from './copyUrls';
import { parseWork } from './parseInSlices';
import { checkpoint, runNow, type Work } from './slices';

type Document = DefaultTreeAdapterTypes.Document;
type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type Attribute = Element['attrs'][number];

const { NS } = htmlSpec;
const ATTRIBUTE_NAME = /^[a-z][a-z0-9_.-]*$/i;

/** How many passes a page may take to settle; one that takes more is not copied. */
export const MAX_PASSES = 4;

const isElement = (node: ParentNode | ChildNode | null): node is Element =>
  node !== null && 'tagName' in node;

class DocumentCleaner {
  changes = 0;
  /** Nodes cleaned between two yields. */
  private readonly due = checkpoint(40);

  *clean(document: Document): Work<void> {
    // Standards mode, as every copy has had: the page's own doctype is not kept.
    const kept: ChildNode[] = [
      {
        nodeName: '#documentType',
        name: 'html',
        publicId: '',
        systemId: '',
        parentNode: document,
      },
    ];
    for (const child of document.childNodes) {
      if (defaultTreeAdapter.isDocumentTypeNode(child)) {
        if (child.name !== 'html' || child.publicId || child.systemId) this.changes += 1;
      } else if (isElement(child) && child.tagName === 'html') {
        kept.push(...(yield* this.node(child, null, 0)));
      } else {
        this.changes += 1;
      }
    }
    if (document.childNodes[0]?.nodeName !== '#documentType') this.changes += 1;
    document.childNodes = kept;
  }

  private *children(parent: Element, depth: number): Work<void> {
    const kept: ChildNode[] = [];
    for (const child of parent.childNodes) {
      for (const node of yield* this.node(child, parent, depth)) {
        node.parentNode = parent;
        kept.push(node);
      }
    }
    parent.childNodes = kept;
  }

  /** What stands in the child's place: itself, its content, or nothing. */
  private *node(child: ChildNode, parent: Element | null, depth: number): Work<ChildNode[]> {
    if (this.due()) yield;
    if (defaultTreeAdapter.isTextNode(child)) {
      if (parent && parent.tagName === 'style') {
        const { css } = yield* cleanStyleSheetWork(child.value);
        if (css !== child.value) {
          this.changes += 1;
          child.value = css;
        }
      }
      return [child];
    }
    if (!isElement(child) || depth > MAX_DEPTH || (parent && TEXT_ONLY.has(parent.tagName))) {
      this.changes += 1;
      return [];
    }
    const verdict = this.verdict(child, parent);
    if (verdict === 'drop') {
      this.changes += 1;
      return [];
    }
    if (child.childNodes.length > 0) yield* this.children(child, depth + 1);
    if (verdict === 'unwrap') {
      this.changes += 1;
      return child.childNodes;
    }
    this.attributes(child);
    return [child];
  }

  private verdict(element: Element, parent: Element | null): 'keep' | 'unwrap' | 'drop' {
    const { tagName: tag, namespaceURI: ns } = element;
    const parentNs = parent?.namespaceURI ?? NS.HTML;
    const parentTag = parent?.tagName ?? '';
    // Each namespace only where the parser itself would have put it.
    if (ns === NS.HTML) {
      if (parentNs === NS.SVG) return 'drop';
      if (parentNs === NS.MATHML && !MATHML_TEXT_POINTS.has(parentTag)) return 'drop';
      if (tag in HTML_ELEMENTS) {
        if (tag === 'meta') return this.metaKept(element) ? 'keep' : 'drop';
        if (tag === 'input') {
          const type = attribute(element, 'type')?.toLowerCase() ?? 'text';
          return INPUT_TYPES.has(type) ? 'keep' : 'drop';
        }
        return 'keep';
      }
      return HTML_DROPPED.has(tag) ? 'drop' : 'unwrap';
    }
    if (ns === NS.SVG) {
      const placed = parentNs === NS.SVG || (tag === 'svg' && parentNs === NS.HTML);
      return placed && SVG_ELEMENTS.has(tag) ? 'keep' : 'drop';
    }
    if (ns === NS.MATHML) {
      const placed =
        (parentNs === NS.MATHML && !MATHML_TEXT_POINTS.has(parentTag)) ||
        (tag === 'math' && parentNs === NS.HTML);
      return placed && MATHML_ELEMENTS.has(tag) ? 'keep' : 'drop';
    }
    return 'drop';
  }

  private metaKept(element: Element): boolean {
    const name = attribute(element, 'name')?.toLowerCase();
    return (
      name !== undefined && META_NAMES.has(name) && attribute(element, 'content') !== undefined
    );
  }

  private attributes(element: Element): void {
    const kept: Attribute[] = [];
    for (const attr of element.attrs) {
      const value = this.attributeValue(element, attr);
      if (value === null) {
        this.changes += 1;
      } else {
        if (value !== attr.value) this.changes += 1;
        kept.push({ ...attr, value });
      }
    }
    element.attrs = kept;
  }

  /** The attribute's value as kept, or null when it goes. */
  private attributeValue(element: Element, attr: Attribute): string | null {
    const { tagName: tag, namespaceURI: ns } = element;
    const { name, value } = attr;
    if (!ATTRIBUTE_NAME.test(name)) return null;
    if (attr.namespace) {
      if (ns !== NS.SVG && ns !== NS.MATHML) return null;
      if (attr.namespace === NS.XLINK && name === 'href' && ns === NS.SVG) {
        return isSafeUrl(value, svgHrefUse(tag)) ? value : null;
      }
      if (attr.namespace === NS.XMLNS) {
        const expected = name === 'xmlns' ? ns : name === 'xlink' ? NS.XLINK : null;
        return value === expected ? value : null;
      }
      return attr.namespace === NS.XML && (name === 'space' || name === 'lang') ? value : null;
    }
    if (name === 'style') {
      const { css } = cleanStyleAttribute(value);
      return css === '' ? null : css;
    }
    if (ns === NS.SVG) {
      if (name === 'href') return isSafeUrl(value, svgHrefUse(tag)) ? value : null;
      if (SVG_CSS_VALUES.has(name)) return isSafeCssValue(value) ? value : null;
      const own = SVG_ELEMENT_ATTRIBUTES[tag];
      const listed = SVG_ATTRIBUTES.has(name) || own?.has(name) || isAria(name);
      return listed ? value : null;
    }
    if (ns === NS.MATHML) return MATHML_ATTRIBUTES.has(name) ? value : null;
    const listed =
      HTML_GLOBAL.has(name) ||
      isAria(name) ||
      name.startsWith('data-') ||
      HTML_ELEMENTS[tag]?.has(name);
    if (!listed) return null;
    const use = HTML_URLS[`${tag} ${name}`];
    if (use === undefined) return value;
    if (use === 'srcset') return isSafeSrcset(value) ? value : null;
    return isSafeUrl(value, use) ? value : null;
  }
}

const isAria = (name: string) => name.startsWith('aria-');

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name && !attr.namespace)?.value;
}

// The parser drops a newline that opens a <pre>, so the writer must add one where the text starts
// with a newline (as the standard's serialisation does); parse5's writer does not.
const NEWLINE_EATERS = new Set(['pre', 'listing', 'textarea']);
const writer: typeof defaultTreeAdapter = {
  ...defaultTreeAdapter,
  getTextNodeContent(node) {
    const parent = node.parentNode;
    const first =
      isElement(parent) &&
      parent.namespaceURI === NS.HTML &&
      NEWLINE_EATERS.has(parent.tagName) &&
      parent.childNodes[0] === node;
    return first && node.value.startsWith('\n') ? `\n${node.value}` : node.value;
  },
};

/** Cleans a parsed document in place; the number of things it took out or changed. */
export function cleanDocument(document: Document): number {
  return runNow(cleanDocumentWork(document));
}

function* cleanDocumentWork(document: Document): Work<number> {
  const cleaner = new DocumentCleaner();
  yield* cleaner.clean(document);
  return cleaner.changes;
}

/** A document as markup, as the copy cleaner writes it. */
export function writeDocument(document: Document): string {
  return runNow(writeDocumentWork(document));
}

const VOID_ELEMENTS = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
// As parse5's writer escapes (the entities package, after the HTML standard).
const escapeText = (text: string) => text.replace(/[&<>\u00a0]/g, (c) => ESCAPES[c]);
const escapeAttribute = (text: string) =>
  // A long value (a picture as data:) mostly has nothing to escape: found sooner than replaced.
  text.length > 4096 && ['"', '&', '<', '>', '\u00a0'].every((c) => !text.includes(c))
    ? text
    : text.replace(/["&<>\u00a0]/g, (c) => ESCAPES[c]);

function attributeName(attr: Attribute): string {
  switch (attr.namespace) {
    case undefined:
    case '':
      return attr.name;
    case NS.XML:
      return `xml:${attr.name}`;
    case NS.XMLNS:
      return attr.name === 'xmlns' ? attr.name : `xmlns:${attr.name}`;
    case NS.XLINK:
      return `xlink:${attr.name}`;
    default:
      return `${attr.prefix}:${attr.name}`;
  }
}

/**
 * The document written out as parse5's serializer writes it (scripts off), with the newline a
 * <pre> needs, a piece at a time: its open elements on an explicit stack, as parse5 keeps them.
 */
export function* writeDocumentWork(document: Document): Work<string> {
  const parts: string[] = [];
  const due = checkpoint(80);
  const stack: { nodes: ChildNode[]; index: number; endTag: string }[] = [];
  let nodes: ChildNode[] = document.childNodes;
  let index = 0;
  for (;;) {
    if (due()) yield;
    if (index < nodes.length) {
      const node = nodes[index++];
      if (isElement(node)) {
        const tag = node.tagName;
        let open = `<${tag}`;
        let long = false;
        for (const attr of node.attrs) {
          open += ` ${attributeName(attr)}="${escapeAttribute(attr.value)}"`;
          long ||= attr.value.length > 16384;
        }
        parts.push(`${open}>`);
        // A picture put in as data: is long to escape: the next one comes in a new slice.
        if (long) yield;
        const html = node.namespaceURI === NS.HTML;
        if (!(html && VOID_ELEMENTS.has(tag))) {
          stack.push({ nodes, index, endTag: `</${tag}>` });
          nodes =
            html && tag === 'template'
              ? defaultTreeAdapter.getTemplateContent(node as DefaultTreeAdapterTypes.Template)
                  .childNodes
              : node.childNodes;
          index = 0;
        }
      } else if (defaultTreeAdapter.isTextNode(node)) {
        const content = writer.getTextNodeContent(node);
        const parent = node.parentNode;
        const raw =
          isElement(parent) &&
          parent.namespaceURI === NS.HTML &&
          htmlSpec.hasUnescapedText(parent.tagName, false);
        parts.push(raw ? content : escapeText(content));
      } else if (defaultTreeAdapter.isCommentNode(node)) {
        parts.push(`<!--${node.data}-->`);
      } else if (defaultTreeAdapter.isDocumentTypeNode(node)) {
        parts.push(`<!DOCTYPE ${node.name}>`);
      }
    } else {
      const parent = stack.pop();
      if (!parent) return parts.join('');
      parts.push(parent.endTag);
      ({ nodes, index } = parent);
    }
  }
}

export interface CleanMarkup {
  html: string;
  /** The parsed form of `html`, which cleaning left as it was. */
  document: Document;
}

/**
 * A parsed page cleaned until parsing and cleaning it again changes nothing; null when it does
 * not settle within MAX_PASSES. The document is cleaned in place.
 */
export function cleanDocumentToFixpoint(document: Document): CleanMarkup | null {
  return runNow(cleanDocumentToFixpointWork(document));
}

export function* cleanDocumentToFixpointWork(document: Document): Work<CleanMarkup | null> {
  let parsed = document;
  let input: string | null = null;
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    const changes = yield* cleanDocumentWork(parsed);
    const html = yield* writeDocumentWork(parsed);
    if (changes === 0 && html === input) return { html, document: parsed };
    input = html;
    // Copies are shown with scripts off, so the parser reads them that way too.
    parsed = yield* parseWork(input);
  }
  return null;
}

/** The page's markup cleaned until parsing and cleaning it again changes nothing (or null). */
export function cleanToFixpoint(markup: string): CleanMarkup | null {
  return cleanDocumentToFixpoint(parse(markup, { scriptingEnabled: false }));
}
