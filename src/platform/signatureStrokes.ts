// The strokes of a signature: lists of points in the pad's own coordinates, drawn as round-capped lines.
export interface Point {
  x: number;
  y: number;
}
export type Stroke = Point[];

export interface PadSize {
  width: number;
  height: number;
}

export const STROKE_WIDTH = 3;
export const STROKE_COLOR = '#000000';
export const PAD_BACKGROUND = '#ffffff';

const round = (value: number) => Math.round(value * 10) / 10;

/** The SVG path of one stroke; a single point becomes a dot. */
export function strokePath(stroke: Stroke): string {
  if (stroke.length === 0) return '';
  const [first, ...rest] = stroke;
  const moves = rest.length > 0 ? rest : [{ x: first.x + 0.1, y: first.y }];
  return `M${round(first.x)} ${round(first.y)}${moves.map((p) => ` L${round(p.x)} ${round(p.y)}`).join('')}`;
}

export const clampPoint = (point: Point, size: PadSize): Point => ({
  x: Math.min(Math.max(point.x, 0), size.width),
  y: Math.min(Math.max(point.y, 0), size.height),
});

/** Base64 text without a data-address prefix. */
export const bareBase64 = (text: string): string => text.replace(/^data:[^,]*,/, '');
