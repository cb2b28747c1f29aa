// The "Hardware scanner" setting: stored under HARDWARE_SCANNER as JSON true or false, read at start, and
// applied to the platform's scanner listener at start and at every flip on the settings screen.
import { HARDWARE_SCANNER_DEFAULT, setHardwareScannerEnabled } from '../../platform/hardwareScanner';
import { getJsonItem, HARDWARE_SCANNER, setItem } from '../settingsStore';

/** The stored choice; the platform's default when none (or none readable) is stored. */
export async function readHardwareScannerSetting(): Promise<boolean> {
  const stored = await getJsonItem<unknown>(HARDWARE_SCANNER);
  return typeof stored === 'boolean' ? stored : HARDWARE_SCANNER_DEFAULT;
}

/** At start: the stored choice takes effect. */
export async function applyHardwareScannerSetting(): Promise<void> {
  setHardwareScannerEnabled(await readHardwareScannerSetting());
}

/** The user's choice: in effect at once, stored without waiting. */
export function chooseHardwareScanner(on: boolean): void {
  setHardwareScannerEnabled(on);
  void setItem(HARDWARE_SCANNER, JSON.stringify(on));
}
