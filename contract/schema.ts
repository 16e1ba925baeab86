// JSON schemas of the backend's answers, made at run time from the client's own sources: each
// binding's answer type is the type argument of its `ApiRequest<…>` call in src/api/, and the
// schema is the one of `Envelope<that type>` from shared/api/. A changed type changes the
// check at once; the one thing kept by hand is which optional fields the screens show
// (shown-fields.ts), which the check requires as well. `firstProblem` walks an answer against a schema and
// names the first field that does not fit (path, expected, got).
import ts from 'typescript'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { isRecord } from '@/common/record'
import { SHOWN_FIELDS } from './shown-fields'

/** The subset of JSON Schema the answer types need. `{}` accepts anything. */
export interface JsonSchema {
  type?: 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object'
  const?: string | number | boolean
  anyOf?: JsonSchema[]
  items?: JsonSchema
  properties?: Record<string, JsonSchema>
  required?: string[]
  additionalProperties?: JsonSchema
}

/**
 * The binding files: the modules of the binding table, and the files whose bindings they
 * re-export (the ones the first screen loads apart from the rest).
 */
export const BINDING_FILES = ['member', 'member-info', 'shop', 'shop-opening', 'wallet', 'content'] as const

/** The answer type text of every exported `api*` function of one binding file. */
export function answerTypeTexts(source: string, fileName = 'bindings.ts'): Record<string, string> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.ES2022, true)
  const found: Record<string, string> = {}
  for (const statement of file.statements) {
    if (!ts.isFunctionDeclaration(statement) || !statement.name || !statement.body) continue
    const exported = statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
    const name = statement.name.text
    if (!exported || !name.startsWith('api')) continue
    let typeText: string | undefined
    const visit = (node: ts.Node): void => {
      if (typeText !== undefined) return
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'ApiRequest') {
        typeText = node.typeArguments?.[0]?.getText(file) ?? 'unknown'
        return
      }
      ts.forEachChild(node, visit)
    }
    visit(statement.body)
    if (typeText === undefined) continue
    // A type parameter of the binding (apiProductCate<T …>) stands for its default or its bound.
    const parameter = statement.typeParameters?.find((p) => p.name.text === typeText)
    if (parameter) typeText = (parameter.default ?? parameter.constraint)?.getText(file) ?? 'unknown'
    found[name] = typeText
  }
  return found
}

function exportedTypeNames(source: string): string[] {
  const file = ts.createSourceFile('types.ts', source, ts.ScriptTarget.ES2022, false)
  const names: string[] = []
  for (const s of file.statements) {
    const exported = ts.canHaveModifiers(s) && ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
    if (exported && (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s))) names.push(s.name.text)
  }
  return names
}

/** The shown fields the walk met, by type name, so that a name the table gets wrong is caught. */
type ShownSeen = Map<string, Set<string>>

function schemaOf(checker: ts.TypeChecker, type: ts.Type, open: Set<ts.Type>, shown: ShownSeen = new Map()): JsonSchema | null {
  const f = type.flags
  if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return {}
  if (f & (ts.TypeFlags.Undefined | ts.TypeFlags.Void | ts.TypeFlags.Never)) return null
  if (f & ts.TypeFlags.Null) return { type: 'null' }
  if (type.isStringLiteral() || type.isNumberLiteral()) return { const: type.value }
  if (f & ts.TypeFlags.BooleanLiteral) return { const: (type as { intrinsicName?: string }).intrinsicName === 'true' }
  if (f & ts.TypeFlags.StringLike) return { type: 'string' }
  if (f & ts.TypeFlags.NumberLike) return { type: 'number' }
  if (f & ts.TypeFlags.BooleanLike) return { type: 'boolean' }
  if (type.isUnion()) {
    const branches = type.types.map((t) => schemaOf(checker, t, open, shown)).filter((s): s is JsonSchema => s !== null)
    const bools = branches.filter((s) => typeof s.const === 'boolean')
    const rest = branches.filter((s) => typeof s.const !== 'boolean')
    if (bools.length === 2) rest.push({ type: 'boolean' })
    else rest.push(...bools)
    if (rest.length === 0) return null
    return rest.length === 1 ? rest[0] : { anyOf: rest }
  }
  if (open.has(type)) return {} // a type that contains itself: accept what lies deeper
  open.add(type)
  try {
    if (checker.isArrayType(type)) {
      const [element] = checker.getTypeArguments(type as ts.TypeReference)
      return { type: 'array', items: (element && schemaOf(checker, element, open, shown)) ?? {} }
    }
    if (f & ts.TypeFlags.Object) {
      const properties: Record<string, JsonSchema> = {}
      const required: string[] = []
      const typeName = type.aliasSymbol?.name ?? type.getSymbol()?.name ?? ''
      const shownHere = Object.hasOwn(SHOWN_FIELDS, typeName) ? SHOWN_FIELDS[typeName]! : []
      if (shownHere.length && !shown.has(typeName)) shown.set(typeName, new Set())
      for (const property of checker.getPropertiesOfType(type)) {
        const schema = schemaOf(checker, checker.getTypeOfSymbol(property), open, shown)
        if (schema === null) continue
        properties[property.name] = schema
        const isShown = shownHere.includes(property.name)
        if (isShown) shown.get(typeName)!.add(property.name)
        if (!(property.flags & ts.SymbolFlags.Optional) || isShown) required.push(property.name)
      }
      const index = checker.getIndexInfoOfType(type, ts.IndexKind.String)
      const additional = index ? schemaOf(checker, index.type, open, shown) : null
      return { type: 'object', properties, required, ...(additional ? { additionalProperties: additional } : {}) }
    }
    return {}
  } finally {
    open.delete(type)
  }
}

/**
 * The envelope schema of every binding's answer, by binding name. `root` is the repository
 * folder; the TypeScript checker reads only the records of shared/api/ (and the standard library).
 */
export function answerSchemas(root: string): Record<string, JsonSchema> {
  const apiDir = join(root, 'src', 'api')
  const sharedApiDir = join(root, 'shared', 'api')
  const typeNames = ['common', 'member', 'shop', 'wallet', 'content'].flatMap((area) =>
    exportedTypeNames(readFileSync(join(sharedApiDir, `${area}.ts`), 'utf8')),
  )
  const texts: Record<string, string> = {}
  for (const file of BINDING_FILES) {
    const path = join(apiDir, `${file}.ts`)
    Object.assign(texts, answerTypeTexts(readFileSync(path, 'utf8'), path))
  }
  const names = Object.keys(texts)
  const virtual = join(apiDir, '__answers__.ts')
  const virtualText =
    `import type { Envelope, ${typeNames.filter((name) => name !== 'Envelope').join(', ')} } from '../../shared/api/index.ts'\n` +
    names.map((name) => `export type ${name} = Envelope<${texts[name]}>\n`).join('')
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    lib: ['lib.es2022.d.ts'],
    types: [],
    skipLibCheck: true,
  }
  const host = ts.createCompilerHost(options)
  const readFile = host.readFile.bind(host)
  const getSourceFile = host.getSourceFile.bind(host)
  const fileExists = host.fileExists.bind(host)
  host.fileExists = (path) => path === virtual || fileExists(path)
  host.readFile = (path) => (path === virtual ? virtualText : readFile(path))
  host.getSourceFile = (path, language, ...rest) =>
    path === virtual ? ts.createSourceFile(path, virtualText, language, true) : getSourceFile(path, language, ...rest)
  const program = ts.createProgram([virtual], options, host)
  const problems = ts
    .getPreEmitDiagnostics(program, program.getSourceFile(virtual))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
  if (problems.length) throw new Error(`the answer types of src/api do not resolve: ${problems.join('; ')}`)
  const checker = program.getTypeChecker()
  const schemas: Record<string, JsonSchema> = {}
  const virtualFile = program.getSourceFile(virtual)!
  const shown: ShownSeen = new Map()
  for (const statement of virtualFile.statements) {
    if (!ts.isTypeAliasDeclaration(statement)) continue
    const type = checker.getTypeAtLocation(statement.name)
    schemas[statement.name.text] = schemaOf(checker, type, new Set(), shown) ?? {}
  }
  const unknown = unknownShownFields(shown)
  if (unknown.length) throw new Error(`shown fields that no answer type of src/api has: ${unknown.join(', ')}`)
  return schemas
}

/** Entries of the shown-fields table that name a type no answer holds, or a field it lacks. */
export function unknownShownFields(seen: ReadonlyMap<string, ReadonlySet<string>>, table = SHOWN_FIELDS): string[] {
  return Object.entries(table).flatMap(([typeName, fields]) => fields.filter((field) => !seen.get(typeName)?.has(field)).map((field) => `${typeName}.${field}`))
}

/** Where an answer stops fitting its schema. */
export interface Problem {
  /** "data.list[0].id"; "" for the whole answer. */
  path: string
  expected: string
  got: string
}

/** A short description of a value for a report line. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing (field missing)'
  if (value === null) return 'null'
  if (Array.isArray(value)) return `a list of ${value.length}`
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`
  if (typeof value === 'object') return 'a record'
  return `${typeof value} ${String(value)}`
}

function expectation(schema: JsonSchema): string {
  if (schema.const !== undefined) return JSON.stringify(schema.const)
  if (schema.anyOf) return [...new Set(schema.anyOf.map(expectation))].join(' or ')
  switch (schema.type) {
    case 'string':
      return 'text'
    case 'array':
      return 'a list'
    case 'object':
      return 'a record'
    case undefined:
      return 'anything'
    default:
      return schema.type
  }
}

function fits(schema: JsonSchema, value: unknown): boolean {
  return firstProblem(schema, value) === null
}

function kindMatches(schema: JsonSchema, value: unknown): boolean {
  switch (schema.type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'array':
      return Array.isArray(value)
    case 'object':
      return isRecord(value)
    default:
      return true
  }
}

const join2 = (path: string, key: string) => (path ? `${path}.${key}` : key)

/** The first place where `value` does not fit `schema`, or null when it fits. */
export function firstProblem(schema: JsonSchema, value: unknown, path = ''): Problem | null {
  if (schema.const !== undefined) {
    return value === schema.const ? null : { path, expected: expectation(schema), got: describe(value) }
  }
  if (schema.anyOf) {
    if (schema.anyOf.some((branch) => fits(branch, value))) return null
    // One branch of the value's own kind: its deeper problem says more than "expected a or b".
    const sameKind = schema.anyOf.filter((branch) => branch.type !== undefined && kindMatches(branch, value))
    if (sameKind.length === 1) return firstProblem(sameKind[0], value, path)
    return { path, expected: expectation(schema), got: describe(value) }
  }
  if (!kindMatches(schema, value)) return { path, expected: expectation(schema), got: describe(value) }
  if (schema.type === 'array' && schema.items) {
    const list = value as unknown[]
    for (let i = 0; i < list.length; i++) {
      const problem = firstProblem(schema.items, list[i], `${path}[${i}]`)
      if (problem) return problem
    }
  }
  if (schema.type === 'object') {
    const record = value as Record<string, unknown>
    for (const key of schema.required ?? []) {
      if (record[key] === undefined) return { path: join2(path, key), expected: expectation(schema.properties![key]), got: describe(undefined) }
    }
    for (const [key, child] of Object.entries(schema.properties ?? {})) {
      if (record[key] === undefined) continue
      const problem = firstProblem(child, record[key], join2(path, key))
      if (problem) return problem
    }
    if (schema.additionalProperties) {
      for (const [key, item] of Object.entries(record)) {
        if (schema.properties && key in schema.properties) continue
        const problem = firstProblem(schema.additionalProperties, item, join2(path, key))
        if (problem) return problem
      }
    }
  }
  return null
}
