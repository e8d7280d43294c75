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
