import { File, Paths } from 'expo-file-system';
import { waitFor } from '@testing-library/react-native';

import { RESET } from '../core/actions';
import { getJsonItem, SAVED_MEDIA, setItem } from '../core/settingsStore';
import { makeStore } from '../app/store';
import { startMediaPersistence } from './mediaPersistence';
import { deleteMediaItem, saveMediaItem } from './mediaSlice';

function documentFile(name: string): string {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  return file.uri;
}

test('the kept list survives a restart without the entries whose file is gone, and follows every change', async () => {
  const photo = documentFile('photo-1.jpg');
  const sound = documentFile('audio_0.mp4');
  await setItem(
    SAVED_MEDIA,
    JSON.stringify([
      { uri: photo, width: 3 },
      { uri: documentFile('gone.mp4'), type: 'VIDEO' },
      { uri: sound, type: 'AUDIO' },
      { type: 'VIDEO' },
      'junk',
    ]),
  );
  new File(Paths.document, 'gone.mp4').delete();

  const store = makeStore();
  const video = { uri: documentFile('video-1.mp4'), type: 'VIDEO' as const, duration: 5 };
  store.dispatch(saveMediaItem(video));
  const stop = startMediaPersistence(store);
  await waitFor(() => expect(store.getState().media.savedMedia).toHaveLength(3));
  expect(store.getState().media.savedMedia).toEqual([{ uri: photo }, { uri: sound, type: 'AUDIO' }, video]);
  await waitFor(async () => expect(await getJsonItem(SAVED_MEDIA)).toHaveLength(3));

  store.dispatch(deleteMediaItem(photo));
  await waitFor(async () =>
    expect(await getJsonItem(SAVED_MEDIA)).toEqual([
      { uri: sound, type: 'AUDIO' },
      { uri: video.uri, type: 'VIDEO' },
    ]),
  );
  store.dispatch({ type: RESET });
  await waitFor(async () => expect(await getJsonItem(SAVED_MEDIA)).toEqual([]));
  stop();
});

test('a stored text that is no list restores nothing and is overwritten by the next list', async () => {
  await setItem(SAVED_MEDIA, '{"uri": "x"');
  const store = makeStore();
  const stop = startMediaPersistence(store);
  const photo = documentFile('photo-2.jpg');
  await waitFor(async () => expect(await getJsonItem(SAVED_MEDIA)).toEqual([]));
  store.dispatch(saveMediaItem({ uri: photo }));
  await waitFor(async () => expect(await getJsonItem(SAVED_MEDIA)).toEqual([{ uri: photo }]));
  stop();
});
