import type { ScanQRState } from './scanSlices';

/**
 * What the scan view tells the user about the scan just recorded: a new valid item plays the scanner sound
 * and, in bulk scan, is announced by its type; an unreadable code plays the error sound with "Invalid QR
 * code". A repeat of a valid code and a reference without ID give nothing.
 */
export type ScanFeedback = { kind: 'none' } | { kind: 'new'; announce: string | null } | { kind: 'invalid' };

export function scanFeedback(scan: ScanQRState, bulkScan: boolean): ScanFeedback {
  if (scan.isValidItem && !scan.isDuplicateScan) {
    return { kind: 'new', announce: bulkScan && scan.scannedItem ? (scan.scannedItem.Type ?? '') : null };
  }
  if (scan.error !== null) return { kind: 'invalid' };
  return { kind: 'none' };
}
