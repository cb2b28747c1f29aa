// The signature pad on phones: the SVG drawing's own PNG picture.
import { PixelRatio, Platform } from 'react-native';
import type Svg from 'react-native-svg';

import { SignaturePadView, type SignaturePadProps } from './signaturePadView';
import { bareBase64, type PadSize } from './signatureStrokes';

export { PICTURE_TIMEOUT_MS, SignaturePictureTimeout, type SignaturePadHandle } from './signaturePadView';

/**
 * The size to ask the SVG view's picture for. Android makes a bitmap of that many pixels and draws into
 * it at device pixels, so it needs the pad's size in pixels (in points it keeps only the top-left
 * 1/density of the drawing); iOS takes points and draws at the screen's scale itself.
 */
function pictureSize(size: PadSize): PadSize {
  const scale = Platform.OS === 'android' ? PixelRatio.get() : 1;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

const capture = (svg: Svg | null, _strokes: unknown, size: PadSize) =>
  new Promise<string>((resolve, reject) => {
    if (!svg) {
      reject(new Error('The signature pad is not shown.'));
      return;
    }
    svg.toDataURL((base64) => resolve(bareBase64(base64)), pictureSize(size));
  });

export function SignaturePad(props: SignaturePadProps) {
  return <SignaturePadView {...props} capture={capture} />;
}
