import { renderHook } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { extensionForMime, extensionOf, fileNameOf } from './mediaFileNames';
import { fileExists, keepFile, keepFileAt, newLocation, removeFile, uploadPart } from './mediaFiles';
import { useSoundRecorder } from './soundRecorder';

function cacheFile(name: string, text: string): File {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  return file;
}

describe('kept media files on phones', () => {
  test('a capture is moved out of the cache into the document directory, replacing a file of that name', async () => {
    const first = await keepFile(cacheFile('a.mp4', 'first').uri, 'video-1.mp4');
    const second = cacheFile('b.mp4', 'second');
    await keepFileAt(second.uri, first);
    expect(first.startsWith(Paths.document.uri)).toBe(true);
    expect(second.exists).toBe(false);
    expect(new File(first).textSync()).toBe('second');
  });

  test('removing a file that is gone, and asking about an empty location, are no errors', async () => {
    const kept = await keepFile(cacheFile('c.jpg', 'photo').uri, 'photo-1.jpg');
    await removeFile(kept);
    expect(await fileExists(kept)).toBe(false);
    await expect(removeFile(kept)).resolves.toBeUndefined();
    expect(await fileExists('')).toBe(false);
  });

  test('the upload part is the location with its name and type', async () => {
    const location = newLocation('audio_0.mp4');
    expect(await uploadPart(location, 'audio_1_1.mp4', 'audio/mp4')).toEqual({
      uri: location,
      name: 'audio_1_1.mp4',
      type: 'audio/mp4',
    });
  });

  test('a sound recording lands at the location it was started on, and a second stop does nothing', async () => {
    const { result } = renderHook(() => useSoundRecorder());
    const location = newLocation('audio_0.mp4');
    await result.current.start(location);
    expect(await fileExists(location)).toBe(false);
    await result.current.stop();
    expect(await fileExists(location)).toBe(true);
    await expect(result.current.stop()).resolves.toBeUndefined();
  });
});

test.each([
  ['file:///data/Documents/photo-1.jpg', 'photo-1.jpg', 'jpg'],
  ['webfile:0a1b/audio_0.mp4', 'audio_0.mp4', 'mp4'],
  ['file:///cache/Camera/clip.MOV?x=1', 'clip.MOV?x=1', 'mov'],
  ['no-slash', 'no-slash', 'bin'],
  ['file:///cache/.hidden', '.hidden', 'bin'],
  ['', '', 'bin'],
])('the name and extension of %j', (location, name, extension) => {
  expect(fileNameOf(location)).toBe(name);
  expect(extensionOf(location, 'bin')).toBe(extension);
});

test.each([
  ['video/webm;codecs=vp9,opus', 'webm'],
  ['video/mp4;codecs=vp9,opus', 'mp4'],
  ['audio/mp4', 'mp4'],
  ['AUDIO/WEBM; codecs=opus', 'webm'],
  ['image/jpeg', 'jpg'],
  ['', 'bin'],
  ['application/x-unknown', 'bin'],
])('the extension for %j is %j', (mime, extension) => {
  expect(extensionForMime(mime, 'bin')).toBe(extension);
});
