import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** The platforms the bundler resolves for, each with the file suffixes it tries first. */
export const platformSuffixes = {
  web: ['.web'],
  ios: ['.ios', '.native'],
  android: ['.android', '.native'],
} as const;

export type BundlePlatform = keyof typeof platformSuffixes;

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];

/**
 * The modules a source file needs at run time: static imports and re-exports, `import()` and
 * `require()`. Type-only ones are erased by the build and can make no cycle.
 */
export function runtimeImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names for `platform`, as Metro picks it; undefined for a package. */
export function resolveImport(
  from: string,
  specifier: string,
  platform: BundlePlatform,
  exists: (file: string) => boolean = (file) => existsSync(file) && statSync(file).isFile(),
): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const stem of [base, path.join(base, 'index')]) {
    if (exists(stem)) return stem;
    for (const extension of EXTENSIONS) {
      for (const suffix of [...platformSuffixes[platform], '']) {
        const file = stem + suffix + extension;
        if (exists(file)) return file;
      }
    }
  }
  throw new Error(`${from}: cannot resolve ${specifier} for ${platform}`);
}

/** Every cycle of `graph`, each once, as the files along it (the first one repeated at its end). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (node: string) => {
    const at = onPath.indexOf(node);
    if (at >= 0) {
      cycles.push([...onPath.slice(at), node]);
      return;
    }
    if (done.has(node)) return;
    onPath.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    onPath.pop();
    done.add(node);
  };
  for (const node of [...graph.keys()].sort()) visit(node);
  return cycles;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The run-time import graph of the app's modules under `root` (tests left out) for `platform`. */
export function importGraph(root: string, platform: BundlePlatform): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const isTest = (file: string) => /\.test\.tsx?$|test_utils\.tsx$/.test(file);
  for (const file of sourceFiles(root).filter((file) => !isTest(file))) {
    const targets = runtimeImports(file, readFileSync(file, 'utf8'))
      .map((specifier) => resolveImport(file, specifier, platform))
      .filter((target): target is string => target !== undefined && target.startsWith(root));
    graph.set(file, targets);
  }
  return graph;
}
