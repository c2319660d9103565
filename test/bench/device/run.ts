// The entry bundled for the engines: runs the pipeline on the input put before it and prints one
// JSON line of results. `print` is Hermes's console; node gets one from the runner.
import { decodeUtf8, toBase64 } from '../../../src/keptPages/bytes';
import { encodedElsewhere, bridge } from './nativeFileSystem';
import {
  BRIDGE_CALL_MS,
  blocks,
  slices,
  keepArticle,
  keepHome,
  type BenchInput,
  type Phases,
} from './pipeline';

declare const INPUT: BenchInput;
declare const ARTICLES: number;
/** Articles kept one at a time, the first two warming the engine. */
const COLD_ARTICLES = 8;
declare function print(text: string): void;

const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

async function main() {
  // The engine's decoding as node's decoder reads the same bytes.
  for (const [bytes, text] of INPUT.decoded) {
    if (decodeUtf8(bytes) !== text) throw new Error('decoded otherwise than node decodes');
  }
  // What the phone's file system encodes off the thread, encoded before the clock starts.
  for (const pictures of [...INPUT.articles.map((a) => a.pictures), INPUT.home.pictures]) {
    for (const bytes of Object.values(pictures)) encodedElsewhere.set(bytes, toBase64(bytes));
  }
  const articles = [];
  for (const article of INPUT.articles) {
    // One article at a time, each new to the copy maker (a favourite kept), then an edition's
    // run, whose articles share their theme's sheets.
    const alone: Phases[] = [];
    for (let i = 0; i < COLD_ARTICLES; i += 1) {
      alone.push(await keepArticle(article, now, `${article.name} ${i}`));
    }
    const inRun: Phases[] = [];
    const started = now();
    const calls = bridge.calls;
    for (let i = 0; i < ARTICLES; i += 1) {
      inRun.push(await keepArticle(article, now, i === 0 ? `${article.name} run` : ''));
    }
    const run = now() - started + (bridge.calls - calls) * BRIDGE_CALL_MS;
    articles.push({ name: article.name, alone, inRun, run });
  }
  // The home page's copy, its sheets new to the copy maker (the first copy after the start).
  const homes: Phases[] = [];
  for (let i = 0; i < 3; i += 1) homes.push(await keepHome(INPUT, now, `home ${i}`));
  const sorted = slices.sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  print(JSON.stringify({ articles, homes, blocks, p99, count: sorted.length }));
}

main().catch((error: unknown) => print(`failed: ${String(error)}`));
