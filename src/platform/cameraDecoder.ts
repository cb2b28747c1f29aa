// Phones decode QR codes in the platform's own barcode detector: nothing to prepare.
export function prepareQrDecoder(): void {}
