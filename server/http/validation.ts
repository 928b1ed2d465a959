import type { FastifyServerOptions } from 'fastify';

interface AjvLike {
  addKeyword(def: Record<string, unknown>): unknown;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
  schema?: unknown;
}

/** Keywords for text limits in UTF-16 units (ajv's own minLength/maxLength count code points). */
function unitKeywords(ajv: AjvLike) {
  ajv.addKeyword({
    keyword: 'maxUnits',
    type: 'string',
    schemaType: 'number',
    validate: (limit: number, data: unknown) => typeof data !== 'string' || data.length <= limit,
    errors: false,
  });
  ajv.addKeyword({
    keyword: 'minUnits',
    type: 'string',
    schemaType: 'number',
    validate: (limit: number, data: unknown) => typeof data !== 'string' || data.length >= limit,
    errors: false,
  });
  ajv.addKeyword({ keyword: 'patternMessage', schemaType: 'string' });
  // Checked by the route on the trimmed text, in its own words; kept for the reference.
  ajv.addKeyword({ keyword: 'trimmedMin', schemaType: 'number' });
  ajv.addKeyword({ keyword: 'routeChecks', schemaType: 'object' });
  return ajv;
}

/** ajv settings for every route: nothing coerced, unknown body fields dropped, one error at a time. */
export const ajvOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, verbose: true },
  plugins: [unitKeywords as never],
};

function humanise(name: string): string {
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function fieldLabel(issue: ValidationIssue, context: string): string {
  const title = issue.parentSchema?.title;
  if (typeof title === 'string' && issue.keyword !== 'required') return title;
  const last = issue.instancePath.split('/').filter(Boolean).pop();
  if (!last) return context === 'querystring' ? 'The query' : 'The request';
  return /^\d+$/.test(last) ? `Item ${Number(last) + 1}` : humanise(last);
}

const typeWords: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'empty',
};

/** Turns the first validation issue into one sentence fit to show a user. */
export function validationMessage(issues: ValidationIssue[], context: string): string {
  const issue = issues[0];
  if (!issue) return 'Please check what you entered.';
  const label = fieldLabel(issue, context);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required': {
      const props = (issue.parentSchema?.properties ?? {}) as Record<string, { title?: string }>;
      const missing = String(p.missingProperty ?? '');
      return `${props[missing]?.title ?? humanise(missing)} is required.`;
    }
    case 'type': {
      if (issue.instancePath === '' && context === 'body') return 'The request body is missing or not an object.';
      const wanted = String(p.type ?? '')
        .split(',')
        .filter((t) => t !== 'null')
        .map((t) => typeWords[t] ?? t);
      return `${label} must be ${wanted.join(' or ')}.`;
    }
    case 'minUnits':
    case 'minLength': {
      const limit = Number(issue.schema ?? p.limit);
      return limit <= 1 ? `${label} can't be empty.` : `${label} must be at least ${limit} characters.`;
    }
    case 'maxUnits':
    case 'maxLength':
      return `${label} must be at most ${Number(issue.schema ?? p.limit)} characters.`;
    case 'minimum':
      return `${label} must be at least ${String(p.limit)}.`;
    case 'maximum':
      return `${label} must be at most ${String(p.limit)}.`;
    case 'minItems':
      return `${label} needs at least ${String(p.limit)} item${p.limit === 1 ? '' : 's'}.`;
    case 'maxItems':
      return `${label} can have at most ${String(p.limit)} items.`;
    case 'enum': {
      const allowed = (p.allowedValues as unknown[] | undefined)?.filter((v) => v !== null).map(String) ?? [];
      return `${label} must be one of: ${allowed.join(', ')}.`;
    }
    case 'pattern':
    case 'format': {
      const custom = issue.parentSchema?.patternMessage;
      return typeof custom === 'string' ? custom : `${label} is not valid.`;
    }
    default:
      return `${label} is not valid.`;
  }
}
