// The browser document's language (screen readers pick their voice by it), a focus ring that
// every keyboard stop shows, whatever element it is drawn as, and a document that never scrolls:
// the hidden toast waits below the bottom edge, and focus or a script scrolling it into view
// would shift every screen up (overflow: hidden still lets them; clip does not).
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}

const RING_STYLE_ID = 'app-focus-ring';

/** Installs the rule once; a later call only changes the ring's colour (the theme's accent). */
export function setFocusRingColour(colour: string): void {
  let style = document.getElementById(RING_STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = RING_STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = [
    `:focus-visible { outline: 3px solid ${colour} !important; outline-offset: 2px; }`,
    'html, body, #root { overflow: clip; }',
  ].join('\n');
}
