/** The props of the hardware scanner's receiver on every platform. */
export interface HardwareScannerProps {
  /** the screen is the visible one: only then do its scans reach `onScan` */
  active: boolean;
  /** one finished scan: the text the scanner typed, without its Enter */
  onScan: (text: string) => void;
  /**
   * Whether a scan typed into a text field is this screen's (say, an item code): only then is the field given
   * its text back and the scan handed over. Without it, or when it says no, the keys and the Enter go to
   * the field as typed, so the field keeps what a fast typist typed. Scans made with the focus elsewhere
   * always reach `onScan`.
   */
  takesFromField?: (text: string) => boolean;
}

/** The props of the receiver of scans made where no screen takes them. */
export interface UnexpectedScanProps {
  /** one finished scan that no scan screen took */
  onScan: (text: string) => void;
}

/** The scan event `type` of a hardware scanner's read, beside the camera's code types. */
export const HARDWARE_SCAN_TYPE = 'keyboard';
