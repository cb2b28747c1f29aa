import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Customer } from '../core/contract';
import { DEVICE_DATA, getItem, setItem } from '../core/settingsStore';
import { renderWithStore } from '../test-utils/renderWithStore';
import { CustomerSelectScreen } from './CustomerSelectScreen';

const ACME = { CustomerID: 1, Name: 'Acme' };
const GLOBEX = { CustomerID: 2, Name: 'Globex' };

function showSelection(customers: Customer[], activeCustomer: Customer | null) {
  return renderWithStore(<CustomerSelectScreen />, {
    preloadedState: { login: { token: 'tok-select', customers, activeCustomer } },
  });
}

const confirmed = (store: ReturnType<typeof showSelection>['store']) => {
  const { manuallySetCustomer, activeCustomer } = store.getState().login;
  return manuallySetCustomer ? activeCustomer : null;
};

describe('customer selection', () => {
  it('confirms a single customer at once, even one without a name', async () => {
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
    expect(options.getAllByRole('button').map((option) => option.props.testID)).toEqual([
      'customer-picker-option-1',
      'customer-picker-option-2',
    ]);
    fireEvent.press(options.getByText('Acme'));
    fireEvent.press(screen.getByTestId('change-active-customer'));
    expect(confirmed(store)).toEqual(ACME);
  });

  it('leads back to the login screen: the stored session goes and the store resets', async () => {
    await setItem(DEVICE_DATA, '{"token":"tok-select"}');
    const { store } = showSelection([], null);
    fireEvent.press(screen.getByTestId('customer-back-to-login'));
    await waitFor(() => expect(store.getState().login.token).toBeNull());
    expect(await getItem(DEVICE_DATA)).toBeNull();
  });
});
