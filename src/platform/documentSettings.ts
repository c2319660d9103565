// The browser document's language and focus ring; a phone app has no document.
export function setDocumentLanguage(_language: string): void {}

export function setFocusRingColour(_colour: string): void {}
