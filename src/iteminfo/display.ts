// How the detail views show plain values.
export type Shown = string | number | boolean | null | undefined;

export const present = (value: Shown): value is string | number | boolean =>
  value !== null && value !== undefined && value !== '';

/** The value as text, or `missing` for an absent or empty value. */
export const shown = (value: Shown, missing: string) => (present(value) ? String(value) : missing);

/** "Yes" for a set flag, "No" otherwise, an absent flag included. */
export const yesNo = (flag: unknown) => (flag ? 'Yes' : 'No');
