import type { Translations } from '../core/appSlice';

/** The text under `key` in the table, or the English fallback when there is no non-empty entry. */
export function translate(table: Translations | null | undefined, key: string, fallback: string): string {
  const text = table?.[key];
  return typeof text === 'string' && text.length > 0 ? text : fallback;
}

/** A system's own failure text: "<first sentence>. Please contact administrator." */
export function failureText(table: Translations | null | undefined, key: string, fallback: string): string {
  return `${translate(table, key, fallback)}. ${translate(table, 'please_contact_administrator', 'Please contact administrator')}.`;
}
