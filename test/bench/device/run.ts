// The entry bundled for the engines: runs the pipeline on the input put before it and prints one
// JSON line of results. `print` is Hermes's console; node gets one from the runner.
import { blocks, slices, keepArticle, keepHome, type BenchInput, type Phases } from './pipeline';

declare const INPUT: BenchInput;
declare const ARTICLES: number;
declare function print(text: string): void;

const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

async function main() {
  const articles: Phases[] = [];
  const started = now();
  for (let i = 0; i < ARTICLES; i += 1) articles.push(await keepArticle(INPUT, now));
  const articleRun = now() - started;
  const homes: Phases[] = [];
  for (let i = 0; i < 3; i += 1) homes.push(await keepHome(INPUT, now));
  const sorted = slices.sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  print(JSON.stringify({ articles, articleRun, homes, blocks, p99, count: sorted.length }));
}

main().catch((error: unknown) => print(`failed: ${String(error)}`));
