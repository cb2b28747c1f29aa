/*
 * Runs the translations channel over real sockets: against a test backend to see the language
 * asked for after a reconnection, and against a dead port to see that replaced and closed sockets
 * stop retrying. The base address and the current socket are module state, so each test sets the
 * base before it opens the channel.
 */
import { createServer, type AddressInfo } from 'node:net';

import { makeStore } from '../../app/store';
import { withShellBackend } from '../../test-utils/shellBackend';
import { LANGUAGE, setItem } from '../settingsStore';
import { getSocketInstance } from './socketHolder';
import {
  closeTranslationsChannel,
  openTranslationsChannel,
  rememberChannelBase,
} from './translationsChannel';

const backend = withShellBackend();

it('asks again on a reconnection in the language stored at that moment', async () => {
  const store = makeStore();
  // Resolves at the next store change that leaves a settings text in the state. A table already
  // held does not resolve it, so it has to be called before the step that brings the new table.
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
  // Closes just the transport beneath the socket, which socket.io treats as a lost connection and
  // retries. Closing the socket itself would end it for good.
  getSocketInstance()!.io.engine.close();
  await expect(second).resolves.toBe('Einstellungen');
});

it('keeps one socket at most, and closing closes it while it still tries to connect', async () => {
  // an address where nothing listens: the sockets never connect and keep retrying until closed
  const silent = createServer();
  // Port 0 lets the system pick a free port, which is then released so that connecting to it is
  // refused.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  await new Promise((resolve) => silent.close(resolve));
  rememberChannelBase(`http://127.0.0.1:${port}/`);
  const store = makeStore();

  await openTranslationsChannel(store.dispatch);
  const first = getSocketInstance()!;
  // back in the foreground without a network in between
  await openTranslationsChannel(store.dispatch);
  const second = getSocketInstance()!;
  expect(second).not.toBe(first);
  // A socket is active while it is connected or still going to retry, so false here means that the
  // replaced one has given up.
  expect(first.active).toBe(false);
  expect(second.active).toBe(true);

  closeTranslationsChannel();
  expect(second.active).toBe(false);
  expect(getSocketInstance()).toBeNull();
});
