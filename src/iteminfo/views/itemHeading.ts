import type { Translate } from '../../core/navigation/menuItems';
import type { ItemKind } from '../itemKind';

/** The heading over an item's details view by its kind; null for an item of no known kind. */
export function itemHeading(kind: ItemKind | null, t: Translate): string | null {
  switch (kind) {
    case 'product':
      return t('product_details', 'Product details');
    case 'order':
      return t('order_details', 'Order details');
    case 'colli':
      return t('colli_details', 'Colli details');
    case 'transportColli':
      return t('transport_colli_details', 'Transport Colli details');
    default:
      return null;
  }
}
