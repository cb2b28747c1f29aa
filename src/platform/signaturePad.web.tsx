// The signature pad in a browser: the strokes drawn again on a canvas of the pad's size, whose PNG is taken.
import { SignaturePadView, type SignaturePadProps } from './signaturePadView';
import {
  PAD_BACKGROUND,
  STROKE_COLOR,
  STROKE_WIDTH,
  bareBase64,
  type PadSize,
  type Stroke,
} from './signatureStrokes';

export { PICTURE_TIMEOUT_MS, SignaturePictureTimeout, type SignaturePadHandle } from './signaturePadView';

async function capture(_svg: unknown, strokes: readonly Stroke[], size: PadSize): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(size.width));
  canvas.height = Math.max(1, Math.round(size.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the signature.');
  context.fillStyle = PAD_BACKGROUND;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.strokeStyle = STROKE_COLOR;
  context.lineWidth = STROKE_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    context.beginPath();
    context.moveTo(stroke[0].x, stroke[0].y);
    // a single point is drawn as a dot by the round cap of a very short line
    if (stroke.length === 1) context.lineTo(stroke[0].x + 0.1, stroke[0].y);
    for (const point of stroke.slice(1)) context.lineTo(point.x, point.y);
    context.stroke();
  }
  return bareBase64(canvas.toDataURL('image/png'));
}

export function SignaturePad(props: SignaturePadProps) {
  return <SignaturePadView {...props} capture={capture} />;
}
