/*
 * Exercises the phone side of the kept media files against the file system module: captures are
 * written to the cache, kept in the document directory, then looked at, uploaded, played, listed
 * and removed by their location. Further tables check how a location is turned into its stored
 * form and back, and how names, extensions and MIME types are read. The sound recorder is included
 * because it writes to a location obtained from `newLocation`.
 */
import { renderHook } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { extensionForMime, extensionOf, fileNameOf } from './mediaFileNames';
import {
  fileExists,
  fileGone,
  keepFile,
  keepFileAt,
  listKeptFiles,
  locationOfStored,
  lookAtFile,
  newLocation,
  playableUrl,
  removeFile,
  storedLocationOf,
  uploadPart,
  usePlayableUrl,
} from './mediaFiles';
import { useSoundRecorder } from './soundRecorder';

/**
 * Stands in for a camera's or recorder's output. `overwrite` lets a name be used again when a file
 * of that name is already there.
 */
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
    // `first` is already taken, so this passes only if the move overwrites; the source must then
    // be gone from the cache, as it is moved and not copied.
    await keepFileAt(second.uri, first);
    expect(first.startsWith(Paths.document.uri)).toBe(true);
    expect(second.exists).toBe(false);
    expect(new File(first).textSync()).toBe('second');
    // keeping a kept file where it is leaves it there
    await keepFileAt(first, first);
    expect(new File(first).textSync()).toBe('second');
  });

  test('removing a file that is gone, and asking about an empty location, are no errors', async () => {
    const kept = await keepFile(cacheFile('c.jpg', 'photo').uri, 'photo-1.jpg');
    await removeFile(kept);
    expect(await fileExists(kept)).toBe(false);
    // `removeFile` asks `fileExists` first and returns early, so the second removal never reaches
    // `delete`.
    await expect(removeFile(kept)).resolves.toBeUndefined();
    expect(await fileExists('')).toBe(false);
  });

  test('the upload part is the location with its name and type, and there is none for a file that is gone', async () => {
    const location = await keepFile(cacheFile('d.mp4', 'sound').uri, 'audio_0.mp4');
    expect(await uploadPart(location, 'audio_1_1.mp4', 'audio/mp4')).toEqual({
      uri: location,
      name: 'audio_1_1.mp4',
      type: 'audio/mp4',
    });
    // with no name given, the part is named as the file is
    await expect(uploadPart(location, '', 'audio/mp4')).resolves.toMatchObject({ name: 'audio_0.mp4' });
    await removeFile(location);
    // The part is only a reference to the file, so its absence has to be noticed here, before a
    // form is built around a location with nothing behind it.
    await expect(uploadPart(location, 'audio_1_1.mp4', 'audio/mp4')).rejects.toThrow('No file at');
  });

  test('players and images load a kept file from its own location, known at once', async () => {
    const location = await keepFile(cacheFile('f.mp4', 'video').uri, 'video-f.mp4');
    await expect(playableUrl(location)).resolves.toBe(location);
    // Read from the first render, with no waiting: on phones the hook returns the location itself,
    // so a player never sees a null in between.
    expect(renderHook(() => usePlayableUrl(location)).result.current).toBe(location);
    expect(renderHook(() => usePlayableUrl(null)).result.current).toBeNull();
  });

  test('a sound recording lands at the location it was started on, and a second stop does nothing', async () => {
    const { result } = renderHook(() => useSoundRecorder());
    const location = newLocation('audio_0.mp4');
    await result.current.start(location);
    // `newLocation` only names a place and starting writes nothing there; the file appears at it
    // once the recording is stopped.
    expect(await fileExists(location)).toBe(false);
    await result.current.stop();
    expect(await fileExists(location)).toBe(true);
    await expect(result.current.stop()).resolves.toBeUndefined();
  });
});

describe('kept locations in lasting storage', () => {
  // The document folder of today's app container; an iOS update moves the container, so a location written
  // under an older one names a file in today's folder.
  const documents = Paths.document.uri;
  // Has the shape the iOS pattern looks for, ".../Application/<one folder>/Documents/", but is not
  // today's document folder, so only the pattern can recognise it.
  const OLD_IOS_CONTAINER = 'file:///var/mobile/Containers/Data/Application/0A1B-OLD/Documents/';

  // Each row gives a location, the text stored for it and the location read back. For the older
  // container, the pattern keeps 'video-2.mp4', which has no scheme and is therefore put into
  // today's folder; a file: or content: location elsewhere keeps its scheme and comes back
  // unchanged.
  test.each([
    [
      'a file in the document folder is stored by its name',
      `${documents}photo-1.jpg`,
      'photo-1.jpg',
      `${documents}photo-1.jpg`,
    ],
    [
      '…and by its path inside it',
      `${documents}album/audio_0.mp4`,
      'album/audio_0.mp4',
      `${documents}album/audio_0.mp4`,
    ],
    [
      "an older iOS container's document file is today's",
      `${OLD_IOS_CONTAINER}video-2.mp4`,
      'video-2.mp4',
      `${documents}video-2.mp4`,
    ],
    [
      'a location elsewhere is stored as it is',
      'file:///mock/cache/Camera/clip.mp4',
      'file:///mock/cache/Camera/clip.mp4',
      'file:///mock/cache/Camera/clip.mp4',
    ],
    [
      'so is a content location',
      'content://media/external/video/7',
      'content://media/external/video/7',
      'content://media/external/video/7',
    ],
  ])('%s', (_, location, stored, readBack) => {
    expect(storedLocationOf(location)).toBe(stored);
    expect(locationOfStored(stored)).toBe(readBack);
    // a location stored whole by an older version reads back the same way
    expect(locationOfStored(location)).toBe(readBack);
  });
});

describe('looking at kept files', () => {
  test('the media files of the document folder are listed, and nothing else there', async () => {
    // The name needs 32 hexadecimal digits after "photo-" to count as a kept capture; a short one
    // such as 'photo-1.jpg' would not be listed.
    const photo = await keepFile(cacheFile('e.jpg', 'photo').uri, `photo-${'9'.repeat(32)}.jpg`);
    await keepFile(cacheFile('notes.txt', 'text').uri, 'notes.txt');
    const listed = await listKeptFiles();
    // Looks for this one file rather than comparing the whole list, so other media files in the
    // folder do not matter.
    expect(listed).toContain(photo);
    expect(listed.filter((location) => location.endsWith('notes.txt'))).toEqual([]);
  });

  // `exists` and `gone` are not opposites: when the look itself fails both are false, so a caller
  // that drops entries for lost files must ask `fileGone`, not negate `fileExists`.
  test.each([
    ['an empty location', '', false, { exists: false, gone: true }],
    ['a file that is not there', `${Paths.document.uri}photo-404.jpg`, false, { exists: false, gone: true }],
    // the module throws when it cannot look (a location it cannot read, storage it may not reach)
    [
      'a file the look at fails for',
      `${Paths.document.uri}photo-403.jpg`,
      true,
      { exists: false, gone: false },
    ],
  ])('%s', async (_, location, lookFails, { exists, gone }) => {
    if (lookFails) {
      // The functions create their own `File` objects, so the getter is replaced on the prototype
      // to reach them all.
      jest.spyOn(File.prototype, 'exists', 'get').mockImplementation(() => {
        throw new Error('Unable to get info of the file');
      });
    }
    expect(await fileExists(location)).toBe(exists);
    expect(await fileGone(location)).toBe(gone);
    expect(await lookAtFile(location)).toEqual({ gone, recordedType: '' });
    // a file that could not be looked at is not removed for it, and removing it throws nothing
    await expect(removeFile(location)).resolves.toBeUndefined();
    // Puts the real getter back, as the replaced one would throw for every later look at a file.
    jest.restoreAllMocks();
  });
});

// `fileNameOf` keeps a query such as "?x=1", while `extensionOf` cuts it off first and lowers the
// case. A dot at the very start, as in '.hidden', begins a name and not an extension, so the
// fallback is used.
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

// Parameters and letter case are dropped before the lookup: 'AUDIO/WEBM; codecs=opus' is looked up
// as 'audio/webm'. An empty or unlisted type gives the fallback.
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
