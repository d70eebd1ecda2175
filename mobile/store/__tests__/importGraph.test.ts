/*
 * Checks that the source files of store/ and services/ import one another without a circle. The
 * files found on disk become a map from each path to the paths it imports, and a depth-first walk
 * of that map gives the first circle it meets, or undefined. The files are parsed, not run, and
 * just their top-level import and export statements are read, so a require or a dynamic import
 * adds no edge.
 */
import { existsSync, readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';
import ts from 'typescript';

const mobile = resolve(__dirname, '../..');
const layers = ['store', 'services'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // A file wins over a folder of the same name. A specifier that matches none of the three adds no
  // edge.
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(existsSync);
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  // `import { type A, type B }` counts as type-only; one plain name among them, or a default
  // import, makes it a value import.
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.every((element) => element.isTypeOnly);
}

/** The files each file imports; a type-only import of the root state (what every slice's thunks are typed by) is allowed. */
function importGraph(files: string[]): Map<string, string[]> {
  const rootState = join(mobile, 'store/rootReducer.ts');
  return new Map(
    files.map((file) => {
      const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
      const targets = source.statements
        .filter((node): node is ts.ImportDeclaration | ts.ExportDeclaration => ts.isImportDeclaration(node) || ts.isExportDeclaration(node))
        .filter((node) => node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier))
        .flatMap((node) => {
          const target = resolveImport(file, (node.moduleSpecifier as ts.StringLiteral).text);
          return target && !(target === rootState && isTypeOnly(node)) ? [target] : [];
        });
      return [file, targets];
    }),
  );
}

function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    // The lead-in is cut off: with the path [x, a, b], reaching a again gives [a, b, a].
    if (path.includes(file)) return [...path.slice(path.indexOf(file)), file];
    // A finished file cannot lead into a circle, so it is not walked twice. Files outside the two
    // layers are not keys and end the walk.
    if (done.has(file) || !graph.has(file)) return undefined;
    path.push(file);
    for (const target of graph.get(file)!) {
      const cycle = visit(target);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return undefined;
}

describe('the import graph of store/ and services/', () => {
  const files = layers.flatMap((layer) => sourceFiles(join(mobile, layer)));

  it('has no circle, type imports included', () => {
    const cycle = findCycle(importGraph(files))?.map((file) => relative(mobile, file));
    expect(cycle).toBeUndefined();
  });

  it('finds a circle where there is one', () => {
    // The two paths serve merely as node names here; what they really import plays no part.
    const [a, b] = files;
    expect(
      findCycle(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual([a, b, a]);
  });
});
