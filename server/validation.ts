import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Fastify's defaults strip unknown fields silently (so `additionalProperties:
// false` never refuses anything) and coerce every part, bodies included.
// Union types (a price as a number or as text) are plain JSON Schema; Ajv's strict mode only warns about them.
const COMMON: Options = {
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  addUsedSchema: false,
  allowUnionTypes: true,
};

interface Checker {
  (data: unknown): boolean;
  errors?: ErrorObject[] | null;
}

/** The path of the first number that is not finite (Infinity from "1e400"), or null. */
export function nonFinitePath(data: unknown): string | null {
  const stack: Array<[unknown, string]> = [[data, '']];
  while (stack.length > 0) {
    const [value, path] = stack.pop() as [unknown, string];
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return path;
    } else if (value !== null && typeof value === 'object') {
      for (const [key, child] of Object.entries(value)) stack.push([child, `${path}/${key}`]);
    }
  }
  return null;
}

// In a /u pattern a paired surrogate is one code point: only a lone one matches.
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * The path of the first text, or key, holding a surrogate without its pair
 * (JSON's "\ud800" escape), or null. Such a text has no UTF-8 form: SQLite
 * would store it with replacement characters.
 */
export function loneSurrogatePath(data: unknown): string | null {
  const stack: Array<[unknown, string]> = [[data, '']];
  while (stack.length > 0) {
    const [value, path] = stack.pop() as [unknown, string];
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return path;
    } else if (value !== null && typeof value === 'object') {
      for (const [key, child] of Object.entries(value)) {
        if (LONE_SURROGATE.test(key)) return path;
        stack.push([child, `${path}/${key}`]);
      }
    }
  }
  return null;
}

const WHOLE = /^(0|[1-9]\d*)$/;
const DECIMAL = /^(0|[1-9]\d*)(\.\d+)?$/;

/**
 * The names of the schema's numeric fields and the text each must look like.
 * Ajv reads any text Number() reads ("0x10", " 5", "+1", "1e400"); a query or
 * path number must be written in plain digits, as the app writes it: no
 * sign, no leading zero.
 */
function numericTexts(schema: unknown): Array<[string, RegExp]> {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const out: Array<[string, RegExp]> = [];
  for (const [name, property] of Object.entries(properties)) {
    const types = ([] as unknown[]).concat(property?.type ?? []);
    if (types.includes('integer')) out.push([name, WHOLE]);
    else if (types.includes('number')) out.push([name, DECIMAL]);
  }
  return out;
}

/**
 * Validates like a production server: bodies are taken as sent (a JSON
 * `null`, `1` or `"0"` is not a boolean or a number), query, path and header
 * texts are read as numbers only where the schema asks for one, and no
 * number may end up infinite. Ajv lets a coerced "1e400" through `maximum`,
 * so finiteness is checked after the schema.
 */
export function strictValidatorCompiler(): FastifySchemaCompiler<unknown> {
  const bodies = new Ajv({ ...COMMON, coerceTypes: false });
  const texts = new Ajv({ ...COMMON, coerceTypes: 'array' });
  return ({ schema, httpPart }) => {
    const validate: ValidateFunction = (httpPart === 'body' ? bodies : texts).compile(schema as object);
    const numeric = httpPart === 'body' ? [] : numericTexts(schema);
    const check: Checker = (data) => {
      for (const [name, form] of numeric) {
        const value = (data as Record<string, unknown> | null)?.[name];
        if (typeof value === 'string' && !form.test(value)) {
          check.errors = [
            {
              instancePath: `/${name}`,
              schemaPath: '#',
              keyword: 'digits',
              params: {},
              message: 'must be written in digits',
            },
          ];
          return false;
        }
      }
      if (!validate(data)) {
        check.errors = validate.errors;
        return false;
      }
      const path = nonFinitePath(data);
      if (path !== null) {
        check.errors = [
          { instancePath: path, schemaPath: '#', keyword: 'finite', params: {}, message: 'must be a finite number' },
        ];
        return false;
      }
      check.errors = null;
      return true;
    };
    return check;
  };
}
