// Reading the app's own source, for tests that check a rule over every module.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export const SRC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Test files, test kits and test folders: they may reach the servers, the app may not. */
export function isTestModule(path: string): boolean {
  const rel = relative(SRC_DIR, path).split(sep)
  const name = rel[rel.length - 1]
  return rel.includes('test') || /\.(test|e2e)\.tsx?$/.test(name) || /\.testkit\.tsx?$/.test(name)
}

/** Every .ts and .tsx file under `dir` (absolute paths, sorted). */
export function sourceFiles(dir: string = SRC_DIR): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourceFiles(path))
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path)
  }
  return out.sort()
}

/** The modules the app is built from: everything under src/ except tests and their kits. */
export function appModules(): string[] {
  return sourceFiles().filter((path) => !isTestModule(path))
}

export function parseSource(path: string, text: string = readFileSync(path, 'utf8')): ts.SourceFile {
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS)
}

/** Module specifiers of a file's imports, re-exports and dynamic imports. */
export function importedSpecifiers(source: ts.SourceFile): string[] {
  const found: string[] = []
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The file a relative specifier names, or null for a package or a path outside the sources. */
export function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null
  const base = join(dirname(from), specifier)
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (known.has(candidate)) return candidate
  }
  return null
}

/** Import edges between the given files (type-only imports included: they tie modules too). */
export function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files)
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const targets = importedSpecifiers(parseSource(file)).map((s) => resolveImport(file, s, known))
    graph.set(file, [...new Set(targets.filter((t): t is string => t !== null))])
  }
  return graph
}

/** A cycle of imports through `start` (the files in order, back to `start`), or null. */
export function cycleThrough(graph: ReadonlyMap<string, readonly string[]>, start: string): string[] | null {
  const path: string[] = []
  const seen = new Set<string>()
  const visit = (file: string): string[] | null => {
    for (const next of graph.get(file) ?? []) {
      if (next === start) return [...path, file, start]
      if (seen.has(next)) continue
      seen.add(next)
      path.push(file)
      const found = visit(next)
      path.pop()
      if (found) return found
    }
    return null
  }
  return visit(start)
}
