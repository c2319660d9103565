// HTML parsed as parse5 parses it (the HTML standard's parser), fed a piece at a time so that a
// large page is parsed in slices (slices.ts): the parser keeps its state between pieces.
import { Parser, type DefaultTreeAdapterTypes } from 'parse5';

import type { Work } from './slices';

/** Characters fed to the parser between two yields. */
const PIECE = 1024;

/** The document as parse(markup, { scriptingEnabled: false }) gives it. */
export function* parseWork(markup: string, piece = PIECE): Work<DefaultTreeAdapterTypes.Document> {
  const parser = new Parser({ scriptingEnabled: false });
  for (let at = 0; at < markup.length; at += piece) {
    parser.tokenizer.write(markup.slice(at, at + piece), false);
    yield;
  }
  parser.tokenizer.write('', true);
  return parser.document as DefaultTreeAdapterTypes.Document;
}
