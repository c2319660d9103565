// Holds every `.web` module to its native sibling's exports. The bundler picks `x.web.ts` over
// `x.ts` for the browser, but TypeScript resolves every import to `x.ts`, so nothing else would
// notice a web module that lost, renamed or changed an export until the web app broke.
import path from 'node:path';

import ts from 'typescript';

/**
 * Anchored at the end, so it both selects web modules and, in siblingOf, strips exactly this
 * suffix.
 */
const WEB_MODULE = /\.web\.tsx?$/;
/**
 * Name of a module that exists only in memory; the compiler host in checkWebVariants serves its
 * text.
 */
const CHECKS_FILE = '__web-variants__.ts';

export interface WebVariantProblem {
  /** The web module, relative to the project. */
  file: string;
  message: string;
}

/**
 * An unrecoverable config error is thrown as an exception instead of being returned, so callers
 * get a parsed config or nothing.
 */
function parseConfig(configPath: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(configPath, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`Cannot read ${configPath}`);
  return parsed;
}

/**
 * The extensions need not agree: for share.web.tsx the stem is share, and share.ts is tried before
 * share.tsx. Undefined means that neither exists.
 */
function siblingOf(webFile: string): string | undefined {
  const stem = webFile.replace(WEB_MODULE, '');
  return ['.ts', '.tsx'].map((ext) => stem + ext).find((file) => ts.sys.fileExists(file));
}

/**
 * One name can be in both collections: a class, for example, is a value and a type.
 */
interface ModuleExports {
  values: Set<string>;
  /** Type exports, with the number of type parameters each takes. */
  types: Map<string, number>;
}

/**
 * Collects names through the checker, so re-exports count like local declarations. A source file
 * without a module symbol, having no import or export, yields two empty collections.
 */
function exportsOf(checker: ts.TypeChecker, source: ts.SourceFile): ModuleExports {
  const values = new Set<string>();
  const types = new Map<string, number>();
  const moduleSymbol = checker.getSymbolAtLocation(source);
  for (const symbol of moduleSymbol ? checker.getExportsOfModule(moduleSymbol) : []) {
    // A re-export such as `export type { SharedPage } from './share'` is an alias, whose own flags
    // do not tell value from type. The target decides the kind, while the name stays the one the
    // module exports.
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const name = symbol.getName();
    if (target.flags & ts.SymbolFlags.Value) values.add(name);
    if (target.flags & ts.SymbolFlags.Type) {
      // Only these declarations are searched for type parameters; for other types, such as enums,
      // the count is 0.
      const generic = target.declarations?.find(
        (declaration) =>
          ts.isTypeAliasDeclaration(declaration) ||
          ts.isInterfaceDeclaration(declaration) ||
          ts.isClassDeclaration(declaration),
      );
      types.set(name, generic?.typeParameters?.length ?? 0);
    }
  }
  return { values, types };
}

/**
 * A generic type cannot be named without its arguments, so each parameter is filled with unknown:
 * W0.Listener with count 1 becomes W0.Listener<unknown>.
 */
const withArguments = (name: string, count: number) =>
  count === 0 ? name : `${name}<${Array.from({ length: count }, () => 'unknown').join(', ')}>`;

/**
 * Every `.web` module among the project's files, against its sibling: the same export names, each
 * web value assignable to the native one's type, and each exported type the same both ways.
 */
export function checkWebVariants(configPath: string): WebVariantProblem[] {
  const parsed = parseConfig(configPath);
  const projectDir = path.dirname(configPath);
  const relative = (file: string) => path.relative(projectDir, file);
  const problems: WebVariantProblem[] = [];

  const pairs: { web: string; native: string }[] = [];
  for (const web of parsed.fileNames.filter((file) => WEB_MODULE.test(file))) {
    const native = siblingOf(web);
    if (native) pairs.push({ web, native });
    else problems.push({ file: relative(web), message: 'has no native sibling (.ts or .tsx)' });
  }
  if (pairs.length === 0) return problems;

  const rootNames = pairs.flatMap(({ web, native }) => [web, native]);
  const host = ts.createCompilerHost(parsed.options);
  // This first program serves to list the exports; the generated checks need those names before
  // they can be compiled in a second one.
  const first = ts.createProgram({ rootNames, options: parsed.options, host });
  const checker = first.getTypeChecker();

  // One line per check, each remembered with what it says, so a failing line names its export.
  const lines: string[] = [];
  // Keyed by the index in lines, which equals the zero-based line number once the lines are
  // joined. This holds only while no entry contains a line break.
  const labels = new Map<number, { file: string; message: string }>();
  const check = (file: string, message: string, line: string) => {
    labels.set(lines.length, { file, message });
    lines.push(line);
  };
  const checksPath = path.join(projectDir, CHECKS_FILE);
  // Turns src/share.web.ts into ./src/share.web. Without the leading ./ the compiler would look
  // for a package of that name.
  const specifier = (file: string) => {
    const spec = path.relative(projectDir, file).replace(/\.tsx?$/, '');
    return spec.startsWith('.') ? spec : `./${spec}`;
  };

  pairs.forEach(({ web, native }, index) => {
    const webFile = relative(web);
    const nativeFile = relative(native);
    const webExports = exportsOf(checker, first.getSourceFile(web)!);
    const nativeExports = exportsOf(checker, first.getSourceFile(native)!);
    // The index keeps the generated names of different pairs apart in the one shared module.
    const W = `W${index}`;
    const N = `N${index}`;
    lines.push(`import type * as ${W} from '${specifier(web)}';`);
    lines.push(`import type * as ${N} from '${specifier(native)}';`);
    // A type-only import cannot be used as a value, so this declared constant stands in for the
    // web module on the right-hand side of the value checks.
    lines.push(`declare const ${W}_module: typeof ${W};`);

    const names = (exported: ModuleExports) =>
      new Set([...exported.values, ...exported.types.keys()]);
    const webNames = names(webExports);
    const nativeNames = names(nativeExports);
    for (const name of nativeNames) {
      if (!webNames.has(name))
        problems.push({ file: webFile, message: `lacks ${name} of ${nativeFile}` });
    }
    for (const name of webNames) {
      if (!nativeNames.has(name)) {
        problems.push({ file: webFile, message: `exports ${name}, which ${nativeFile} does not` });
      }
    }

    // Assignability is checked in one direction only, so a web function may take an extra optional
    // parameter. For sharePage the line reads `export const N0_sharePage: typeof N0.sharePage =
    // W0_module.sharePage;`. Names absent on the native side are skipped, having been reported
    // above.
    for (const name of webExports.values) {
      if (!nativeExports.values.has(name)) continue;
      check(
        webFile,
        `${name} is not usable where ${nativeFile}'s is`,
        `export const ${N}_${name}: typeof ${N}.${name} = ${W}_module.${name};`,
      );
    }
    for (const [name, count] of webExports.types) {
      if (!nativeExports.types.has(name)) continue;
      const webType = withArguments(`${W}.${name}`, count);
      const nativeType = withArguments(`${N}.${name}`, nativeExports.types.get(name)!);
      // The alias is true only if each type is assignable to the other, and never otherwise, which
      // makes the `= true` of the next check an error. With title required on the web side only,
      // web extends native but native does not extend web, so the result is never.
      lines.push(
        `type ${W}_${name}_same = [${webType}] extends [${nativeType}] ? [${nativeType}] extends [${webType}] ? true : never : never;`,
      );
      check(
        webFile,
        `type ${name} differs from ${nativeFile}'s`,
        `export const ${W}_${name}_check: ${W}_${name}_same = true;`,
      );
    }
  });

  const text = lines.join('\n');
  const source = ts.createSourceFile(checksPath, text, ts.ScriptTarget.Latest, true);
  // All three methods must know the checks file, as nothing is written to disk; other paths go to
  // the normal host.
  const withChecks: ts.CompilerHost = {
    ...host,
    fileExists: (file) => file === checksPath || host.fileExists(file),
    readFile: (file) => (file === checksPath ? text : host.readFile(file)),
    getSourceFile: (file, ...rest) =>
      file === checksPath ? source : host.getSourceFile(file, ...rest),
  };
  // Passing the first program lets the compiler reuse what has not changed instead of parsing the
  // modules again.
  const program = ts.createProgram({
    rootNames: [...rootNames, checksPath],
    options: { ...parsed.options, noEmit: true },
    host: withChecks,
    oldProgram: first,
  });
  const seen = new Set<string>();
  for (const diagnostic of ts.getPreEmitDiagnostics(program, program.getSourceFile(checksPath))) {
    // Diagnostics without a position, such as those about options, get -1, which is never a key in
    // labels. They are then reported under CHECKS_FILE with the compiler's text.
    const line =
      diagnostic.start === undefined
        ? -1
        : source.getLineAndCharacterOfPosition(diagnostic.start).line;
    const label = labels.get(line);
    const detail = ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ');
    const problem = label ?? { file: CHECKS_FILE, message: detail };
    // For a labelled check the key leaves out the compiler's detail, so several diagnostics on one
    // line give one problem with the first detail.
    const key = `${problem.file}\n${problem.message}`;
    if (seen.has(key)) continue;
    seen.add(key);
    problems.push(label ? { ...label, message: `${label.message}: ${detail}` } : problem);
  }
  return problems;
}
