// The permissions of the capture camera, through the camera module's own permission hooks.
import { useCameraPermissions, useMicrophonePermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';

export type CaptureAccess = 'checking' | 'granted' | 'denied';

/**
 * The permissions the capture camera needs: the camera, and the microphone when videos carry sound. Asked
 * for once per mount while the platform still allows asking; `retry` asks again.
 */
export function useCaptureAccess(microphone: boolean): { access: CaptureAccess; retry: () => void } {
  const [cameraPermission, requestCamera] = useCameraPermissions();
  const [microphonePermission, requestMicrophone] = useMicrophonePermissions();
  const [answered, setAnswered] = useState(false);
  const requested = useRef(false);
  const ask = useCallback(() => {
    requested.current = true;
    (async () => {
      // no microphone prompt while the camera is refused: the capture camera could not be used anyway
      const camera = await requestCamera();
      if (microphone && camera.granted) await requestMicrophone();
    })()
      .catch(() => undefined)
      .finally(() => setAnswered(true));
  }, [microphone, requestCamera, requestMicrophone]);
  const permissions = microphone ? [cameraPermission, microphonePermission] : [cameraPermission];
  const known = permissions.every((permission) => permission !== null);
  const granted = known && permissions.every((permission) => permission?.granted);
  const askable = permissions.some(
    (permission) => permission && !permission.granted && permission.canAskAgain,
  );
  useEffect(() => {
    if (known && !granted && askable && !requested.current) ask();
  }, [known, granted, askable, ask]);
  let access: CaptureAccess = 'denied';
  if (granted) access = 'granted';
  else if (!known || (askable && !answered)) access = 'checking';
  return { access, retry: ask };
}
