// Request validation against the contract's schemas, and the refusal text of a request that breaks one.
import type { FastifyError, FastifyRequest, FastifySchemaCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusal texts by request field, in place of the generic one (e.g. type → "验证码类型错误"). */
    refusals?: Readonly<Record<string, string>>
  }
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * Query values arrive as text. A value is turned into a number or a boolean only where its field does
 * not take text and the value is written as one; anything else stays as sent and fails the check.
 * (TypeBox's own conversion reads "" as 0, so an empty `type` would become a registration code.)
 */
function queryValues(schema: TSchema, query: unknown): unknown {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties
  if (!properties || query === null || typeof query !== 'object') return query
  const out: Record<string, unknown> = { ...(query as Record<string, unknown>) }
  for (const [key, value] of Object.entries(out)) {
    const field = properties[key]
    if (!field || typeof value !== 'string' || Value.Check(field, value)) continue
    if (NUMERIC.test(value)) out[key] = Number(value)
    else if (value === 'true' || value === 'false') out[key] = value === 'true'
  }
  return out
}

/** Fastify's validator compiler on TypeBox's checker: bodies are taken as sent, queries as above. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  return (value: unknown) => {
    // A POST without any body counts as an empty record, as an empty JSON body does.
    const input = httpPart === 'body' ? (value ?? {}) : httpPart === 'querystring' ? queryValues(schema, value) : value
    if (check.Check(input)) return { value: input }
    return { error: check.Errors(input) as unknown as Error }
  }
}

interface ValidationIssue {
  keyword?: string
  schemaPath?: string
  instancePath?: string
  params?: { requiredProperties?: string[]; missingProperty?: string }
}

const BRANCH = /^#\/anyOf\/(\d+)(?:\/|$)/

/**
 * The issue to name. A body of several forms (anyOf, told apart by a constant such as `type`) is
 * reported against every form; the forms whose constant the request does not match are not the one
 * it meant, so their issues are dropped, and so is the summary "must match a schema in anyOf".
 * Without the discriminator the refusal would name a field of the first form (xinming of a real-name
 * record) for any broken application.
 */
export function issueToName(issues: readonly ValidationIssue[]): ValidationIssue | undefined {
  const branchOf = (issue: ValidationIssue) => BRANCH.exec(issue.schemaPath ?? '')?.[1]
  const ruledOut = new Set(issues.filter((i) => i.keyword === 'const' && branchOf(i) !== undefined).map(branchOf))
  const left = issues.filter((i) => !(i.keyword === 'anyOf' && i.schemaPath === '#') && !ruledOut.has(branchOf(i)))
  // No form's constant matches: the constant itself is what is wrong.
  return left[0] ?? issues.find((i) => i.keyword === 'const') ?? issues[0]
}

/** The request field that a validation error is about, when there is one. */
function fieldOf(issue: ValidationIssue | undefined): string | null {
  if (!issue) return null
  const first = (issue.instancePath ?? '').split('/')[1]
  if (first) return first.replace(/~1/g, '/').replace(/~0/g, '~')
  return issue.params?.requiredProperties?.[0] ?? issue.params?.missingProperty ?? null
}

/** The text of a request that broke its endpoint's schema, naming the field. */
export function validationRefusal(err: FastifyError, req: FastifyRequest): string {
  const field = fieldOf(issueToName((err.validation ?? []) as ValidationIssue[]))
  const own = field ? req.routeOptions.config.refusals?.[field] : undefined
  return own ?? (field ? `请求参数错误：${field}` : '请求参数错误')
}

/** The text of a request the server could not read at all. */
export function unreadableRefusal(err: FastifyError): string {
  switch (err.statusCode) {
    case 413:
      return '请求内容过大'
    case 415:
      return '不支持的请求格式'
    default:
      return '请求格式错误'
  }
}
