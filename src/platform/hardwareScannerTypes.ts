/** The props of the hardware scanner's receiver on every platform. */
export interface HardwareScannerProps {
  /** the screen is the visible one: only then do its scans reach `onScan` */
  active: boolean;
  /** one finished scan: the text the scanner typed, without its Enter */
  onScan: (text: string) => void;
}

/** The scan event `type` of a hardware scanner's read, beside the camera's code types. */
export const HARDWARE_SCAN_TYPE = 'keyboard';
