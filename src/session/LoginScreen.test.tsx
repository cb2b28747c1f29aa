/*
 * Drives the login screen through its test IDs against a test backend and checks the store,
 * AsyncStorage and the translations channel. The endpoints module is mocked with a port known only
 * once the backend runs, so the screen is loaded in beforeAll instead of by a normal import. Two
 * backend addresses matter throughout: the one in the store, which showLogin points at the test
 * backend, and the one under BACKEND_URL in storage, whose absence makes a case a first start.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import { BACKEND_URL, LANGUAGE } from '../core/settingsStore';
import { getSocketInstance } from '../core/shell/socketHolder';
import type { PreloadedState } from '../app/store';
import { withShellBackend } from '../test-utils/shellBackend';
import { renderWithStore } from '../test-utils/renderWithStore';

// Endpoint hosts are build settings: here Europe and APAC point at a closed local port, USA West and the
// development endpoint at the test backend, so every request and translations channel stays on this machine.
let mockRegionPort = 0;
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The factory runs when the module is first required, not here.
jest.mock('../core/endpoints', () => {
  const endpoint = (domain: string, port: number) => ({ domain, port, url: `${domain}:${port}/` });
  const europe = endpoint('http://127.0.0.1', 9);
  return {
    EUROPE_ENDPOINT: europe,
    APAC_ENDPOINT: endpoint('http://127.0.0.3', 9),
    USA_WEST_ENDPOINT: endpoint('http://127.0.0.1', mockRegionPort),
    DEVELOPMENT_ENDPOINT: endpoint('http://localhost', mockRegionPort),
    DEFAULT_BACKEND_URL: europe.url,
  };
});

const backend = withShellBackend();
let LoginScreen: () => ReactElement;
let endpoints: typeof import('../core/endpoints');
beforeAll(() => {
  // The port has to be set before the next line: loading LoginScreen pulls in the endpoints, and
  // the factory reads the port just once, at that moment.
  mockRegionPort = Number(new URL(backend().url).port);
  ({ LoginScreen } = jest.requireActual<typeof import('./LoginScreen')>('./LoginScreen'));
  endpoints = jest.requireMock<typeof import('../core/endpoints')>('../core/endpoints');
});

/**
 * A case can replace the backend URL through its own app state, because that is spread last.
 */
function showLogin(preloadedState: PreloadedState = {}) {
  return renderWithStore(<LoginScreen />, {
    preloadedState: { ...preloadedState, app: { backendUrl: backend().url, ...preloadedState.app } },
  });
}

const fill = (username: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
};
const message = (store: ReturnType<typeof showLogin>['store']) => store.getState().notifier.message;
const tapLogo = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('login-logo'));
};

describe('login button', () => {
  it.each([
    ['user name', '', 'worker123'],
    ['password', 'worker', ''],
  ])('with an empty %s asks for the credentials and sends nothing', async (_field, username, password) => {
    const { store } = showLogin();
    fill(username, password);
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(message(store)).toBe('Please enter your credentials'));
    expect(store.getState().login).toMatchObject({ loginInProgress: false, token: null });
  });

  it('on a first start stores the default region and opens the selector; the next press signs in', async () => {
    const { store } = showLogin();
    // The spaces around the name check the trimming: the sign-in below succeeds only if "worker"
    // is sent.
    fill('  worker ', 'worker123');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen.getByTestId('region-selector')).toBeTruthy());
    expect(message(store)).toBe('Please select region');
    expect(await AsyncStorage.getItem(BACKEND_URL)).toBe(endpoints.DEFAULT_BACKEND_URL);
    expect(screen.getByTestId('login-select-region')).toBeChecked();
    // Storing the default region leaves the store's URL alone, so the second press still reaches
    // the test backend and not the closed Europe port.
    expect(store.getState().app.backendUrl).toBe(backend().url);
    expect(store.getState().login.loginInProgress).toBe(false);

    // Spies before the press that sends, so anything logged during the sign-in is caught.
    const logged = jest.spyOn(console, 'log');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(store.getState().login.token).not.toBeNull());
    expect(screen.getByTestId('login-password').props.value).toBe('');
    // The password reaches neither the log nor the settings store.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify([stored, logged.mock.calls])).not.toContain('worker123');
    logged.mockRestore();
  });

  it('cannot send again while a login is under way', async () => {
    const { store } = showLogin({ login: { loginInProgress: true } });
    fill('worker', 'worker123');
    expect(screen.getByTestId('login-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login-button'));
    // Gives a login sent by mistake time to finish before the token is checked. The password still
    // being in its field is a second sign, since sending clears it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.getState().login.token).toBeNull();
    expect(screen.getByTestId('login-password').props.value).toBe('worker123');
  });
});

describe('five taps on the logo', () => {
  it('ask for credentials while a field is empty, start over, and sign in against the development endpoint', async () => {
    const { store } = showLogin();
    fill('worker', '');
    // The fifth tap fires but finds no password. The count has started over by then, so the next
    // four taps do nothing and only the one after them signs in.
    tapLogo(5);
    expect(message(store)).toBe('Please enter your credentials');
    fill('worker', 'worker123');
    tapLogo(4);
    expect(store.getState().login.loginInProgress).toBe(false);
    tapLogo(1);
    // Read without waiting: the tap changes the URL and starts the login within the same call.
    expect(store.getState().app.backendUrl).toBe(endpoints.DEVELOPMENT_ENDPOINT.url);
    expect(store.getState().login.loginInProgress).toBe(true);
    expect(screen.getByTestId('login-password').props.value).toBe('');
    // The development endpoint is used without being stored, so it does not become the region of
    // the next start.
    expect(await AsyncStorage.getItem(BACKEND_URL)).toBeNull();
    await waitFor(() => expect(store.getState().login.token).toEqual(expect.any(String)));
    expect(store.getState().login.loginInProgress).toBe(false);
  });
});

describe('region', () => {
  it('turns a stored development endpoint into Europe when shown', async () => {
    await AsyncStorage.setItem(BACKEND_URL, endpoints.DEVELOPMENT_ENDPOINT.url);
    const { store } = showLogin();
    await waitFor(() => expect(store.getState().app.backendUrl).toBe(endpoints.DEFAULT_BACKEND_URL));
    fireEvent.press(screen.getByTestId('login-select-region'));
    expect(screen.getByTestId('region-selector-value')).toHaveTextContent('Europe');
    // The mapping to Europe reaches the store only; the stored text is left as it was.
    expect(await AsyncStorage.getItem(BACKEND_URL)).toBe(endpoints.DEVELOPMENT_ENDPOINT.url);
  });

  it('chosen in the searchable list is applied, stored and brings the texts from its backend', async () => {
    await AsyncStorage.multiSet([
      [BACKEND_URL, endpoints.DEFAULT_BACKEND_URL],
      [LANGUAGE, '"de"'],
    ]);
    const { store } = showLogin();
    // The screen moves the channel as the last step after reading the stored region. Choosing
    // before that could let the late read put Europe back over the choice.
    await waitFor(() => expect(getSocketInstance()).not.toBeNull());
    fireEvent.press(screen.getByTestId('login-select-region'));
    fireEvent.press(screen.getByTestId('region-selector'));
    const list = screen.getByLabelText('Scrollable options');
    expect(screen.getByLabelText('Cancel Button')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('region-selector-search'), 'usa');
    expect(within(list).queryByText('Europe')).toBeNull();
    fireEvent.press(within(list).getByText('USA West'));

    const usa = endpoints.USA_WEST_ENDPOINT.url;
    await waitFor(() => expect(store.getState().app.backendUrl).toBe(usa));
    await waitFor(async () => expect(await AsyncStorage.getItem(BACKEND_URL)).toBe(usa));
    // The German label can only have come from USA West's address, as Europe's port is closed; it
    // shows that the channel moved with the region.
    await waitFor(() => expect(screen.getByTestId('login-button')).toHaveTextContent('Anmelden'));
    expect(screen.getByTestId('region-selector-value')).toHaveTextContent('USA West');

    // The region already selected changes nothing and opens no new connection.
    const channel = getSocketInstance();
    fireEvent.press(screen.getByTestId('region-selector'));
    fireEvent.press(screen.getByTestId('region-selector-option-us'));
    // Leaves time for a wrongly opened connection to replace the channel before the two are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(getSocketInstance()).toBe(channel);
  });
});
