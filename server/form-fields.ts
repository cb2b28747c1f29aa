// What the multipart routes share: their text fields against their string schemas in `FORM_TEXT_FIELDS` of
// the contract (the length bounds and the pattern, as the JSON routes' validator reads them), and the refusal
// of a form that cannot be read.
import type { StringOptions } from '@sinclair/typebox';

import type { FormTextField } from '../src/core/contract';
import { FORM_TEXT_FIELDS } from '../src/core/contractBodies';

const RULES = new Map(
  Object.entries(FORM_TEXT_FIELDS).map(([field, rule]) => {
    const { minLength = 0, maxLength = Infinity, pattern, description } = rule as StringOptions;
    const match = pattern === undefined ? null : new RegExp(pattern, 'u');
    return [field, { minLength, maxLength, match, message: description ?? `${field} is not valid.` }];
  }),
);

/** What the refusal says of a field's text, or null when the text fits the field's schema. */
export function formFieldProblem(field: FormTextField, value: string): string | null {
  const rule = RULES.get(field)!;
  // the bounded fields' patterns take ASCII only, so UTF-16 units count as characters
  const fits =
    value.length >= rule.minLength &&
    value.length <= rule.maxLength &&
    (rule.match === null || rule.match.test(value));
  return fits ? null : rule.message;
}

/**
 * The refusal message of an error the multipart reader raised for a form that cannot be read (no boundary, no
 * closing boundary, a part cut off), or null for an error that is not the form's: a limit (413, answered by
 * the route) or the backend's own (a file that cannot be written).
 */
export function unreadableForm(error: unknown): string | null {
  const { statusCode, syscall } = (error ?? {}) as { statusCode?: unknown; syscall?: unknown };
  const malformed =
    error instanceof Error && syscall === undefined && (statusCode === undefined || statusCode === 400);
  return malformed ? 'The form is not a complete multipart form.' : null;
}
