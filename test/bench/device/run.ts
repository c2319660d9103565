// The entry bundled for the engines: runs the pipeline on the input put before it and prints one
// JSON line of results. `print` is Hermes's console; node gets one from the runner.
import { toBase64 } from '../../../src/keptPages/bytes';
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
declare function print(text: string): void;

const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

async function main() {
  // What the phone's file system encodes off the thread, encoded before the clock starts.
  for (const pictures of [INPUT.article.pictures, INPUT.home.pictures]) {
    for (const bytes of Object.values(pictures)) encodedElsewhere.set(bytes, toBase64(bytes));
  }
  const articles: Phases[] = [];
  const started = now();
  const calls = bridge.calls;
  for (let i = 0; i < ARTICLES; i += 1) articles.push(await keepArticle(INPUT, now));
  const articleRun = now() - started + (bridge.calls - calls) * BRIDGE_CALL_MS;
  const homes: Phases[] = [];
  for (let i = 0; i < 3; i += 1) homes.push(await keepHome(INPUT, now));
  const sorted = slices.sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  print(JSON.stringify({ articles, articleRun, homes, blocks, p99, count: sorted.length }));
}

main().catch((error: unknown) => print(`failed: ${String(error)}`));
