// The entry bundled for the engines: runs the pipeline on the input put before it and prints one
// JSON line of results. `print` is Hermes's console; node gets one from the runner.
import { keepArticle, keepHome, type BenchInput, type Phases } from './pipeline';

declare const INPUT: BenchInput;
declare const ARTICLES: number;
declare function print(text: string): void;

const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

const articles: Phases[] = [];
const started = now();
for (let i = 0; i < ARTICLES; i += 1) articles.push(keepArticle(INPUT, now));
const articleRun = now() - started;
const homes: Phases[] = [];
for (let i = 0; i < 3; i += 1) homes.push(keepHome(INPUT, now));
print(JSON.stringify({ articles, articleRun, homes }));
