/*
 * Exercises the customer choice in two halves. The first preloads a login state and reads from the
 * store which customer ends up confirmed. The second signs in at a real test backend, presses
 * "Back to login", and then asks that backend whether the token still works, so it covers the
 * phone's side and the server's side of a logout separately. The second half shares one backend
 * across its cases, and each case signs in anew for its own token.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SET_BACKEND_URL } from '../core/appSlice';
import { ROUTES, type Customer } from '../core/contract';
import { DEVICE_DATA, getItem, setItem } from '../core/settingsStore';
import { startTestBackend, type TestBackend } from '../test-utils/backend';
import { setOnline } from '../test-utils/network';
import { renderWithStore } from '../test-utils/renderWithStore';
import { CustomerSelectScreen } from './CustomerSelectScreen';
import { login } from './thunks';

const ACME = { CustomerID: 1, Name: 'Acme' };
const GLOBEX = { CustomerID: 2, Name: 'Globex' };

function showSelection(customers: Customer[], activeCustomer: Customer | null) {
  return renderWithStore(<CustomerSelectScreen />, {
    preloadedState: { login: { token: 'tok-select', customers, activeCustomer } },
  });
}

/**
 * Gives the active customer only once it was set by confirmation. A proposed customer sits in
 * activeCustomer from the start, so checking that field alone would pass without a press.
 */
const confirmed = (store: ReturnType<typeof showSelection>['store']) => {
  const { manuallySetCustomer, activeCustomer } = store.getState().login;
  return manuallySetCustomer ? activeCustomer : null;
};

describe('customer selection', () => {
  it('confirms a single customer at once, even one without a name', async () => {
    // The empty active customer has no CustomerID, so nothing is pre-selected and the confirmation
    // can only come from the screen's single-customer effect.
    const { store } = showSelection([{ CustomerID: 7 }], {});
    await waitFor(() => expect(confirmed(store)).toEqual({ CustomerID: 7 }));
  });

  it('pre-selects the proposed customer, so the button confirms it at once', () => {
    const { store } = showSelection([ACME, GLOBEX], GLOBEX);
    expect(screen.getByTestId('customer-picker-value')).toHaveTextContent('Globex');
    fireEvent.press(screen.getByTestId('change-active-customer'));
    expect(confirmed(store)).toEqual(GLOBEX);
  });

  it('without a proposal confirms nothing until a customer is chosen; nameless ones are not offered', () => {
    const nameless = { CustomerID: 3, Name: '' };
    const { store } = showSelection([ACME, nameless, GLOBEX], {});
    fireEvent.press(screen.getByTestId('change-active-customer'));
    expect(confirmed(store)).toBeNull();

    fireEvent.press(screen.getByTestId('customer-picker'));
    const options = within(screen.getByLabelText('Scrollable options'));
    expect(options.getAllByRole('radio').map((option) => option.props.testID)).toEqual([
      'customer-picker-option-1',
      'customer-picker-option-2',
    ]);
    fireEvent.press(options.getByText('Acme'));
    fireEvent.press(screen.getByTestId('change-active-customer'));
    expect(confirmed(store)).toEqual(ACME);
  });
});

describe('back to login', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => setOnline(true));

  /** Signs `multi` in at the backend and shows the selection of that session. */
  async function signedIn() {
    const { store } = renderWithStore(<CustomerSelectScreen />);
    // Must precede the login, so that the sign-in goes to the test backend.
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: backend.url });
    await act(() => store.dispatch(login({ Username: 'multi', Password: 'multi123', RememberMe: false })));
    const token = store.getState().login.token!;
    // Puts a stored session in place, so the later null check shows that leaving removes it.
    await setItem(DEVICE_DATA, JSON.stringify({ token }));
    return { store, token };
  }

  const tokenValid = async (Token: string) => {
    const response = await fetch(`${backend.url}${ROUTES.checkToken}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Token, ActiveCustomerID: 1 }),
    });
    return ((await response.json()) as { succeeded?: boolean }).succeeded === true;
  };

  // The last column is whether the backend still accepts the token afterwards: offline it never
  // hears of the logout, so the token stays valid there although the phone has forgotten it.
  it.each([
    ['online, ends the session at the backend too', true, false],
    ['offline, still returns to the login screen', false, true],
  ])('%s', async (_, online, stillValid) => {
    const { store, token } = await signedIn();
    setOnline(online);
    fireEvent.press(screen.getByTestId('customer-back-to-login'));
    await waitFor(() => expect(store.getState().login.token).toBeNull());
    expect(await getItem(DEVICE_DATA)).toBeNull();
    setOnline(true);
    expect(await tokenValid(token)).toBe(stillValid);
  });
});
