// The app's translation calls (`tr`, `trHtml`) read from the source, and what the table must hold
// for each: the text of every key a call names, and in it "@" + every value the call fills.
import { relative } from 'node:path'
import ts from 'typescript'
import { parseSource, SRC_DIR } from './sources'

/** The keys a call may look up: known keys, or a pattern for a key composed at run time. */
type KeyForm = { kind: 'keys'; keys: string[] } | { kind: 'composed'; pattern: RegExp; shape: string } | { kind: 'unknown' }

export interface TranslationCall {
  where: string
  key: KeyForm
  /** The placeholder names the call fills; null when the values are not an object literal. */
  names: string[] | null
}

const CALLEES = new Set(['tr', 'trHtml'])

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function constInitializer(source: ts.SourceFile, name: string): ts.Expression | undefined {
  let found: ts.Expression | undefined
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === name &&
      node.initializer &&
      ts.isVariableDeclarationList(node.parent) &&
      (node.parent.flags & ts.NodeFlags.Const) !== 0
    ) {
      found = node.initializer
    }
    if (!found) ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

function keyForm(source: ts.SourceFile, node: ts.Expression, depth = 0): KeyForm {
  if (depth > 5) return { kind: 'unknown' }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return { kind: 'keys', keys: [node.text] }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return keyForm(source, node.expression, depth + 1)
  if (ts.isTemplateExpression(node)) {
    const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)]
    return { kind: 'composed', pattern: new RegExp(`^${parts.map(escapeRegExp).join('.*')}$`), shape: parts.join('…') }
  }
  if (ts.isConditionalExpression(node)) {
    const a = keyForm(source, node.whenTrue, depth + 1)
    const b = keyForm(source, node.whenFalse, depth + 1)
    return a.kind === 'keys' && b.kind === 'keys' ? { kind: 'keys', keys: [...a.keys, ...b.keys] } : { kind: 'unknown' }
  }
  if (ts.isIdentifier(node)) {
    const init = constInitializer(source, node.text)
    return init ? keyForm(source, init, depth + 1) : { kind: 'unknown' }
  }
  return { kind: 'unknown' }
}

function filledNames(node: ts.Expression | undefined): string[] | null {
  if (!node) return []
  if (!ts.isObjectLiteralExpression(node)) return null
  const names: string[] = []
  for (const prop of node.properties) {
    if (ts.isShorthandPropertyAssignment(prop)) names.push(prop.name.text)
    else if (ts.isPropertyAssignment(prop) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) names.push(prop.name.text)
    else return null
  }
  return names
}

/** Every `tr(...)` and `trHtml(...)` call of one file. */
export function translationCalls(path: string, text?: string): TranslationCall[] {
  const source = parseSource(path, text)
  const calls: TranslationCall[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && CALLEES.has(node.expression.text) && node.arguments.length > 0) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart())
      calls.push({
        where: `${relative(SRC_DIR, path)}:${line + 1}`,
        key: keyForm(source, node.arguments[0]),
        names: filledNames(node.arguments[1]),
      })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return calls
}

/** The text holds "@" + name as a whole placeholder, not as the start of a longer name. */
function holdsPlaceholder(text: string, name: string): boolean {
  return new RegExp(`@${escapeRegExp(name)}(?![A-Za-z0-9_])`).test(text)
}

/**
 * What the table lacks for these calls, one line per fault: a named key without a text, a
 * filled value whose placeholder the text does not hold, or a call whose key or values cannot
 * be read here although it fills values.
 */
export function missingForCalls(calls: readonly TranslationCall[], table: Readonly<Record<string, string>>, knownMissing: ReadonlySet<string> = new Set()): string[] {
  const faults: string[] = []
  const keys = Object.keys(table)
  for (const call of calls) {
    const fills = call.names === null || call.names.length > 0
    if (call.key.kind === 'unknown') {
      if (fills) faults.push(`${call.where}: the key of a call that fills values cannot be read`)
      continue
    }
    if (call.names === null) {
      faults.push(`${call.where}: the filled values are not written as an object literal`)
      continue
    }
    let looked: string[]
    if (call.key.kind === 'keys') {
      looked = call.key.keys.filter((key) => !knownMissing.has(key))
      for (const key of looked) if (!(key in table)) faults.push(`${call.where}: no text for "${key}"`)
      looked = looked.filter((key) => key in table)
    } else {
      if (!fills) continue
      const pattern = call.key.pattern
      looked = keys.filter((key) => pattern.test(key))
      if (looked.length === 0) faults.push(`${call.where}: no text for a key of the form "${call.key.shape}"`)
    }
    for (const key of looked) {
      for (const name of call.names) if (!holdsPlaceholder(table[key], name)) faults.push(`${call.where}: "${key}" holds no @${name}`)
    }
  }
  return faults
}
