// The camera permission hooks of the QR camera (camera.tsx) and the capture camera (captureAccess.ts) over
// expo-camera's permission hooks as documented: null until the first look, then a PermissionResponse; a
// request shows the system prompt only while the permission may still be asked for.
import { act, renderHook } from '@testing-library/react-native';

import { cameraModule, permission, type PermissionResponse } from '../test-utils/expoCamera';
import { useCameraAccess } from './camera';
import { useCaptureAccess } from './captureAccess';

jest.mock('expo-camera', () => jest.requireActual('../test-utils/expoCamera').expoCameraModule());

beforeEach(() => cameraModule.reset());

/** Lets the hooks' first look and any prompt settle. */
const settle = () => act(async () => undefined);

/**
 * The second argument is `canAskAgain`; a denial without it may still be asked about again.
 */
const DENIED_FOR_GOOD = permission('denied', false);

// Each row gives a hook and the prompts it must raise, in order; the five cases below run for each
// of the three rows.
describe.each([
  ['the QR camera', () => useCameraAccess(), ['camera']],
  ['the capture camera with sound', () => useCaptureAccess(true), ['camera', 'microphone']],
  ['the capture camera without sound', () => useCaptureAccess(false), ['camera']],
] as const)('%s', (_, useAccess, asked) => {
  it('checks, asks once for what it needs, and is granted', async () => {
    const { result } = renderHook(useAccess);
    // Read before settling, while the permission is still null, which must show as checking and
    // not as denied.
    expect(result.current.access).toBe('checking');
    await settle();
    expect(result.current.access).toBe('granted');
    expect(cameraModule.prompts).toEqual(asked);
  });

  it('asks for nothing that is granted already', async () => {
    // Both kinds are granted, so the row with sound has no reason to prompt for the microphone
    // either.
    cameraModule.permissions = { camera: permission('granted'), microphone: permission('granted') };
    const { result } = renderHook(useAccess);
    await settle();
    expect(result.current.access).toBe('granted');
    expect(cameraModule.prompts).toEqual([]);
  });

  it('is denied when the user says no, and asks again on retry', async () => {
    // This refusal may still be asked about, so in useCameraAccess it counts as denied only once
    // the request has been answered.
    cameraModule.answers.camera = permission('denied');
    const { result } = renderHook(useAccess);
    await settle();
    expect(result.current.access).toBe('denied');
    cameraModule.answers.camera = permission('granted');
    // In useCameraAccess, retry calls the request directly; the `requested` guard holds back only
    // the effect's own prompt.
    await act(async () => result.current.retry());
    await settle();
    expect(result.current.access).toBe('granted');
    // Only camera prompts are counted, since the row with sound must also ask for the microphone
    // before it can be granted.
    expect(cameraModule.prompts.filter((kind) => kind === 'camera')).toEqual(['camera', 'camera']);
  });

  it('is denied at once, without a prompt, when the platform no longer lets it ask', async () => {
    // The microphone is left open to asking, so the empty prompt list shows that a final camera
    // refusal alone keeps the row with sound from prompting.
    cameraModule.permissions.camera = DENIED_FOR_GOOD;
    const { result } = renderHook(useAccess);
    await settle();
    expect(result.current.access).toBe('denied');
    expect(cameraModule.prompts).toEqual([]);
  });

  it('is denied, not left checking, when the prompt itself fails', async () => {
    // The request rejects with this error. useCameraAccess swallows it and still marks the
    // question answered, or the access would stay at checking.
    cameraModule.answers.camera = new Error('Activity not available');
    const { result } = renderHook(useAccess);
    await settle();
    expect(result.current.access).toBe('denied');
  });
});

it('the QR camera tells whether it may still ask', async () => {
  const answers: [PermissionResponse, boolean][] = [
    [permission('denied'), true],
    [DENIED_FOR_GOOD, false],
  ];
  for (const [answer, canAskAgain] of answers) {
    // beforeEach runs once per test, so each round of the loop resets the double itself.
    cameraModule.reset();
    cameraModule.answers.camera = answer;
    const { result, unmount } = renderHook(() => useCameraAccess());
    await settle();
    expect(result.current).toMatchObject({ access: 'denied', canAskAgain });
    unmount();
  }
});

it('the capture camera with sound is denied when only the microphone is refused', async () => {
  cameraModule.answers.microphone = DENIED_FOR_GOOD;
  const { result } = renderHook(() => useCaptureAccess(true));
  await settle();
  expect(result.current.access).toBe('denied');
  // The camera is asked for first and granted; the microphone's refusal alone then decides the
  // result.
  expect(cameraModule.prompts).toEqual(['camera', 'microphone']);
});
