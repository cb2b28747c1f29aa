// The text fields of the multipart forms against their string schemas in `FORM_TEXT_FIELDS` of the contract:
// the length bounds and the pattern, as the JSON routes' validator reads them.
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
