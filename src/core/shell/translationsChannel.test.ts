import { makeStore } from '../../app/store';
import { withShellBackend } from '../../test-utils/shellBackend';
import { LANGUAGE, setItem } from '../settingsStore';
import { getSocketInstance } from './socketHolder';
import { openTranslationsChannel, rememberChannelBase } from './translationsChannel';

const backend = withShellBackend();

it('asks again on a reconnection in the language stored at that moment', async () => {
  const store = makeStore();
  const settingsText = () =>
    new Promise<string>((resolve) => {
      const unsubscribe = store.subscribe(() => {
        const text = store.getState().app.translations?.settings;
        if (text) {
          unsubscribe();
          resolve(text);
        }
      });
    });
  rememberChannelBase(backend().url);

  const first = settingsText();
  await openTranslationsChannel(store.dispatch);
  await expect(first).resolves.toBe('Settings');

  // German chosen in the settings, then the network drops and comes back.
  await setItem(LANGUAGE, JSON.stringify('de'));
  const second = settingsText();
  getSocketInstance()!.io.engine.close();
  await expect(second).resolves.toBe('Einstellungen');
});
