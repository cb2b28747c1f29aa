/*
 * Renders the summary card and the details dialog with a store and checks what a user meets: icon,
 * details view, heading and button presses. The details view is recognised by its test ID, which
 * is built from the item's kind, so these cases also pin how identifier fields decide the kind.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { LoadedItem } from '../../core/contract';
import { renderWithStore } from '../../test-utils/renderWithStore';
import { ItemDetailsDialog } from './ItemDetailsDialog';
import { ItemSummaryCard } from './ItemSummaryCard';

const MOBILE: LoadedItem = { ProductID: 7, Type: 'MobileProduct', InventoryID: 'INV-7', Vendor: 'Pear' };
/**
 * Carries an order number as well, yet must count as a transport colli in both the card and the
 * dialog.
 */
const TRANSPORT_WITH_ORDER: LoadedItem = {
  TransportColliID: 12,
  OrderID: 3,
  TransportColliInventoryID: 'TC-12',
  Type: 'TransportColli',
};

describe('item summary card', () => {
  it.each<[string, LoadedItem, string, string]>([
    ['a PC product', { ProductID: 1, Type: 'PCProduct' }, 'computer', 'product-details'],
    ['a mobile product', MOBILE, 'mobile', 'product-details'],
    ['a display product', { ProductID: 2, Type: 'DisplayProduct' }, 'monitor', 'product-details'],
    ['a storage product', { ProductID: 3, Type: 'StorageProduct' }, 'devices-other', 'product-details'],
    ['a colli', { ColliID: 5, Type: 'Colli' }, 'devices-other', 'colli-details'],
    ['a transport colli with an order', TRANSPORT_WITH_ORDER, 'devices-other', 'transportColli-details'],
  ])('shows %s with its icon and its details view and answers a touch', (_, item, icon, view) => {
    const onPress = jest.fn();
    renderWithStore(<ItemSummaryCard item={item} onPress={onPress} />);
    // The lookup also accepts an element hidden from accessibility, so it does not depend on the
    // icon being exposed to screen readers.
    expect(
      screen.getByTestId(`item-summary-card-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId(view)).toBeTruthy();
    fireEvent.press(screen.getByTestId('item-summary-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('item details dialog', () => {
  // The kinds have no plain ranking: order wins over colli, colli over transport colli, and
  // transport colli over order. Checking one identifier after another in a fixed order cannot
  // satisfy all these rows.
  it.each<[string, LoadedItem, string]>([
    ['a product', MOBILE, 'Product details'],
    ['an order', { OrderID: 3, Type: 'Order' }, 'Order details'],
    ['an item with an order and no transport colli', { ColliID: 5, OrderID: 3 }, 'Order details'],
    ['a colli of a transport colli', { ColliID: 5, TransportColliID: 12 }, 'Colli details'],
    ['a transport colli with an order', TRANSPORT_WITH_ORDER, 'Transport Colli details'],
  ])('heads %s with "%s"', (_, item, heading) => {
    renderWithStore(<ItemDetailsDialog item={item} visible onClose={() => undefined} />);
    expect(screen.getByTestId('item-details-dialog-heading')).toHaveTextContent(heading);
  });

  it('shows the details with a translated, upper-cased Close that calls the close action', () => {
    const onClose = jest.fn();
    renderWithStore(<ItemDetailsDialog item={MOBILE} visible onClose={onClose} />, {
      preloadedState: { app: { translations: { close: 'Schließen' } } },
    });
    expect(screen.getByTestId('detail-value-vendor')).toHaveTextContent('Pear');
    // Upper-casing turns "ß" into "SS", so the label grows by one letter.
    expect(screen.getByTestId('item-details-dialog-close')).toHaveTextContent('SCHLIESSEN');
    fireEvent.press(screen.getByTestId('item-details-dialog-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has no heading and no rows for an item of no known kind', () => {
    // The cast gets an item without any identifier past the type check; its Type alone gives it no
    // kind.
    renderWithStore(
      <ItemDetailsDialog item={{ Type: 'Pallet' } as never} visible onClose={() => undefined} />,
    );
    expect(screen.queryByTestId('item-details-dialog-heading')).toBeNull();
    // The pattern is anchored at the end, so the dialog's own ID, which has "-details" in the
    // middle, does not match.
    expect(screen.queryByTestId(/-details$/)).toBeNull();
  });
});
