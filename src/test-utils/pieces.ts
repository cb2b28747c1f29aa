/**
 * Cuts base64 text into pieces as an erasure machine does: each piece 4 x `lengths[k]` characters long, with
 * the "zip" marker in front where `marks[k]` is set (both lists repeat as needed).
 */
export function cutPieces(base64: string, lengths: readonly number[], marks: readonly boolean[]): string[] {
  const pieces: string[] = [];
  for (let at = 0, k = 0; at < base64.length; k++) {
    const length = 4 * lengths[k % lengths.length];
    pieces.push((marks[k % marks.length] ? 'zip' : '') + base64.slice(at, at + length));
    at += length;
  }
  return pieces;
}
