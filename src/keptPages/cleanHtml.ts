// Cleans a page's markup for an inert copy: parsed as a browser parses it (parse5 follows the
// HTML standard's parser, foreign content and all), cut to the allow-list, written out, and
// parsed again until nothing changes, so that markup which would become something else when it
// is read again (mutation tricks) cannot come back in the copy.
import {
  defaultTreeAdapter,
  html as htmlSpec,
  parse,
  serialize,
  type DefaultTreeAdapterTypes,
} from 'parse5';

import { cleanStyleAttribute, cleanStyleSheet, isSafeCssValue } from './cleanCss';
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

  clean(document: Document): void {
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
        kept.push(...this.node(child, null, 0));
      } else {
        this.changes += 1;
      }
    }
    if (document.childNodes[0]?.nodeName !== '#documentType') this.changes += 1;
    document.childNodes = kept;
  }

  private children(parent: Element, depth: number): void {
    const kept: ChildNode[] = [];
    for (const child of parent.childNodes) {
      for (const node of this.node(child, parent, depth)) {
        node.parentNode = parent;
        kept.push(node);
      }
    }
    parent.childNodes = kept;
  }

  /** What stands in the child's place: itself, its content, or nothing. */
  private node(child: ChildNode, parent: Element | null, depth: number): ChildNode[] {
    if (defaultTreeAdapter.isTextNode(child)) {
      if (parent && parent.tagName === 'style') {
        const { css } = cleanStyleSheet(child.value);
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
    this.children(child, depth + 1);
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
  const cleaner = new DocumentCleaner();
  cleaner.clean(document);
  return cleaner.changes;
}

/** A document as markup, as the copy cleaner writes it. */
export function writeDocument(document: Document): string {
  return serialize(document, { scriptingEnabled: false, treeAdapter: writer });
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
  let parsed = document;
  let input: string | null = null;
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    const changes = cleanDocument(parsed);
    const html = writeDocument(parsed);
    if (changes === 0 && html === input) return { html, document: parsed };
    input = html;
    // Copies are shown with scripts off, so the parser reads them that way too.
    parsed = parse(input, { scriptingEnabled: false });
  }
  return null;
}

/** The page's markup cleaned until parsing and cleaning it again changes nothing (or null). */
export function cleanToFixpoint(markup: string): CleanMarkup | null {
  return cleanDocumentToFixpoint(parse(markup, { scriptingEnabled: false }));
}
