// The development backend for one test file whose screens open the translations channel: the settings store
// is emptied before each test and the channel's socket closed after it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSocketInstance, setSocketInstance } from '../core/shell/socketHolder';
import { startTestBackend, type TestBackend } from './backend';

/** Registers the file's hooks; the backend it gives is started before the file's own `beforeAll` hooks. */
export function withShellBackend(): () => TestBackend {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => {
    getSocketInstance()?.close();
    setSocketInstance(null);
  });
  return () => backend;
}
