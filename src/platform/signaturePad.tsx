// The signature pad on phones: the SVG drawing's own PNG picture.
import type Svg from 'react-native-svg';

import { SignaturePadView, type SignaturePadProps } from './signaturePadView';
import { bareBase64, type PadSize } from './signatureStrokes';

export type { SignaturePadHandle } from './signaturePadView';

const capture = (svg: Svg | null, _strokes: unknown, size: PadSize) =>
  new Promise<string>((resolve, reject) => {
    if (!svg) {
      reject(new Error('The signature pad is not shown.'));
      return;
    }
    svg.toDataURL((base64) => resolve(bareBase64(base64)), {
      width: Math.round(size.width),
      height: Math.round(size.height),
    });
  });

export function SignaturePad(props: SignaturePadProps) {
  return <SignaturePadView {...props} capture={capture} />;
}
