import type { Translate } from '../../core/navigation/menuItems';
import { itemKind, type ItemKind } from '../itemKind';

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

const NAMES: Record<ItemKind, { field: string; key: string; fallback: string }> = {
  product: { field: 'ProductID', key: 'product', fallback: 'Product' },
  order: { field: 'OrderID', key: 'order', fallback: 'Order' },
  colli: { field: 'ColliID', key: 'colli', fallback: 'Colli' },
  transportColli: { field: 'TransportColliID', key: 'transport_colli', fallback: 'Transport Colli' },
};

/** What a screen reader calls an item: its kind and its number ("Product 100001"); null for no known kind. */
export function itemName(item: object | null | undefined, t: Translate): string | null {
  const kind = itemKind(item);
  if (!item || !kind) return null;
  const { field, key, fallback } = NAMES[kind];
  return `${t(key, fallback)} ${String((item as Record<string, unknown>)[field])}`;
}
