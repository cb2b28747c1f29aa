import dayjs from 'dayjs';

export const DATE_TIME_FORMAT = 'DD.MM.YYYY HH:mm:ss';

/**
 * A timestamp in the phone's local time, as "DD.MM.YYYY HH:mm:ss". Null for a missing value; a text that is
 * no date is shown as it stands.
 */
export function formatDateTime(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const time = dayjs(value);
  return time.isValid() ? time.format(DATE_TIME_FORMAT) : String(value);
}
