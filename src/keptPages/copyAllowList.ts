// What an inert copy keeps of a page, by namespace: the elements, each with the attributes it may
// have, and what each address-bearing attribute may point at. Everything not listed is left out.
// Left out with what it holds: whatever runs, embeds, fetches a document or media, or is parsed
// differently by different browsers (select, template, noscript). Unlisted elements otherwise
// give way to their content, so the text of an unknown element stays; a form does too, so no
// copy has anything to submit. Video and audio are turned into their poster picture or a link
// before cleaning (inertCopy.ts).
import type { UrlUse } from './copyUrls';

const words = (text: string) => text.split(/\s+/).filter(Boolean);

/** Attributes every HTML element may have (besides aria-* and data-*). */
export const HTML_GLOBAL = new Set(words('id class title lang dir style role hidden translate'));

const TABLE_CELL = 'colspan rowspan headers scope abbr align valign width height bgcolor nowrap';

/** The HTML elements a copy keeps, each with its own attributes. */
export const HTML_ELEMENTS: Record<string, Set<string>> = Object.fromEntries(
  Object.entries({
    html: '',
    head: '',
    body: 'bgcolor text link vlink alink',
    title: '',
    style: 'media',
    meta: 'name content',
    address: '',
    article: '',
    aside: '',
    footer: '',
    header: '',
    h1: 'align',
    h2: 'align',
    h3: 'align',
    h4: 'align',
    h5: 'align',
    h6: 'align',
    hgroup: '',
    main: '',
    nav: '',
    section: '',
    search: '',
    blockquote: '',
    center: '',
    dd: '',
    div: 'align',
    dl: '',
    dt: '',
    figcaption: '',
    figure: '',
    hr: 'align size width noshade color',
    li: 'value type',
    menu: '',
    ol: 'start reversed type',
    p: 'align',
    pre: 'width',
    ul: 'type',
    a: 'href hreflang name type',
    abbr: '',
    b: '',
    bdi: '',
    bdo: '',
    big: '',
    br: 'clear',
    cite: '',
    code: '',
    data: 'value',
    del: 'datetime',
    dfn: '',
    em: '',
    font: 'color face size',
    i: '',
    ins: 'datetime',
    kbd: '',
    mark: '',
    nobr: '',
    q: '',
    rp: '',
    rt: '',
    ruby: '',
    s: '',
    samp: '',
    small: '',
    span: '',
    strike: '',
    strong: '',
    sub: '',
    sup: '',
    time: 'datetime',
    tt: '',
    u: '',
    var: '',
    wbr: '',
    picture: '',
    img: 'src srcset sizes alt width height loading decoding align border hspace vspace',
    source: 'srcset sizes media type width height',
    caption: 'align',
    col: 'span width align valign',
    colgroup: 'span width align valign',
    table: 'border cellpadding cellspacing width align summary bgcolor frame rules',
    tbody: 'align valign',
    thead: 'align valign',
    tfoot: 'align valign',
    tr: 'align valign bgcolor height',
    td: TABLE_CELL,
    th: TABLE_CELL,
    details: 'open',
    summary: '',
    fieldset: 'disabled',
    legend: '',
    label: 'for',
    input: 'type name value placeholder checked disabled readonly size maxlength min max step',
    button: 'type name value disabled',
    meter: 'value min max low high optimum',
    progress: 'value max',
    output: 'for name',
  }).map(([tag, attributes]) => [tag, new Set(words(attributes))]),
);

/** Left out together with everything inside them. */
export const HTML_DROPPED = new Set(
  words(
    'script noscript template iframe frame frameset object embed applet param noembed noframes ' +
      'xmp plaintext listing textarea select option optgroup datalist selectedcontent ' +
      'base link portal fencedframe canvas dialog slot keygen menuitem image isindex track map ' +
      'area video audio',
  ),
);

/** What a <meta> may name; the app sets the character set and policy itself. */
export const META_NAMES = new Set(words('viewport description color-scheme theme-color'));

/** Input kinds a copy shows; with no form around them, buttons and fields send nothing. */
export const INPUT_TYPES = new Set(
  words('text search email url tel number checkbox radio submit button reset range date'),
);

/** Where an attribute holds an address, what it may point at. */
export const HTML_URLS: Record<string, UrlUse | 'srcset'> = {
  'a href': 'link',
  'img src': 'image',
  'img srcset': 'srcset',
  'source srcset': 'srcset',
};

/** SVG: shapes, text, paint servers, filters and structure; no scripts, animation or links out. */
export const SVG_ELEMENTS = new Set(
  words(
    'svg g defs symbol use title desc path rect circle ellipse line polyline polygon text tspan ' +
      'textPath linearGradient radialGradient stop pattern clipPath mask marker image a style ' +
      'filter feBlend feColorMatrix feComponentTransfer feComposite feConvolveMatrix ' +
      'feDiffuseLighting feDisplacementMap feDistantLight feDropShadow feFlood feFuncA feFuncB ' +
      'feFuncG feFuncR feGaussianBlur feMerge feMergeNode feMorphology feOffset fePointLight ' +
      'feSpecularLighting feSpotLight feTile feTurbulence switch view',
  ),
);

/** SVG attributes that are CSS values, and may hold url(): checked as CSS. */
export const SVG_CSS_VALUES = new Set(
  words(
    'fill stroke clip-path mask filter marker-start marker-mid marker-end color stop-color ' +
      'flood-color lighting-color font-family',
  ),
);

export const SVG_ATTRIBUTES = new Set(
  words(
    'id class style role lang tabindex focusable fill-opacity fill-rule stroke-width ' +
      'stroke-linecap stroke-linejoin stroke-miterlimit stroke-dasharray stroke-dashoffset ' +
      'stroke-opacity opacity transform d x y x1 y1 x2 y2 cx cy r rx ry width height viewBox ' +
      'preserveAspectRatio points offset stop-opacity gradientUnits gradientTransform ' +
      'spreadMethod fx fy fr patternUnits patternContentUnits patternTransform clipPathUnits ' +
      'clip-rule maskUnits maskContentUnits markerWidth markerHeight refX refY orient ' +
      'markerUnits font-size font-weight font-style font-variant text-anchor dominant-baseline ' +
      'alignment-baseline baseline-shift letter-spacing word-spacing text-decoration dx dy ' +
      'rotate textLength lengthAdjust startOffset method spacing side filterUnits ' +
      'primitiveUnits in in2 result stdDeviation mode operator k1 k2 k3 k4 type flood-opacity ' +
      'baseFrequency numOctaves seed stitchTiles radius scale xChannelSelector ' +
      'yChannelSelector tableValues slope intercept amplitude exponent color-interpolation ' +
      'color-interpolation-filters visibility display overflow vector-effect shape-rendering ' +
      'text-rendering image-rendering paint-order pathLength version kernelMatrix order ' +
      'divisor bias targetX targetY edgeMode preserveAlpha surfaceScale diffuseConstant ' +
      'specularConstant specularExponent kernelUnitLength azimuth elevation pointsAtX ' +
      'pointsAtY pointsAtZ limitingConeAngle z requiredFeatures systemLanguage ' +
      'writing-mode direction unicode-bidi opacity mix-blend-mode isolation',
  ),
);

/** Only a colour matrix's `values` is a list of numbers; elsewhere it animates. */
export const SVG_ELEMENT_ATTRIBUTES: Record<string, Set<string>> = {
  feColorMatrix: new Set(['values']),
};

/** What an SVG element's href may point at: links are links; the rest refer within the copy. */
export function svgHrefUse(tag: string): UrlUse {
  if (tag === 'a') return 'link';
  if (tag === 'image') return 'image';
  return 'fragment';
}

/** MathML presentation markup, without its links, glyph images or embedded markup. */
export const MATHML_ELEMENTS = new Set(
  words(
    'math mi mn mo ms mtext mspace mrow mfrac msqrt mroot mstyle merror mpadded mphantom ' +
      'menclose msub msup msubsup munder mover munderover mmultiscripts mprescripts none ' +
      'mtable mtr mtd semantics annotation',
  ),
);

export const MATHML_ATTRIBUTES = new Set(
  words(
    'id class style dir display displaystyle scriptlevel mathvariant mathsize mathcolor ' +
      'mathbackground fence separator stretchy symmetric largeop movablelimits accent ' +
      'accentunder form lspace rspace minsize maxsize linethickness width height depth ' +
      'voffset columnalign rowalign columnspan rowspan columnlines rowlines frame notation ' +
      'encoding',
  ),
);

/** MathML elements whose children may be HTML. */
export const MATHML_TEXT_POINTS = new Set(words('mi mo mn ms mtext'));

/** Elements that hold only text in a copy. */
export const TEXT_ONLY = new Set(['title', 'style', 'desc', 'annotation']);

/** Deeper than this, browsers build a different tree than the markup says: left out. */
export const MAX_DEPTH = 400;
