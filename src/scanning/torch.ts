// The torch start value of the camera scanner from the stored FLASH_ON_DEFAULT text: on when the JSON value
// equals 1 loosely (true, which the settings screen writes, the number 1 or the text "1"); off for anything
// else, a missing or unreadable value included.
export function torchFromSetting(stored: string | null | undefined): boolean {
  if (stored == null) return false;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return false;
  }
  return (
    (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') &&
    Number(value) === 1
  );
}
