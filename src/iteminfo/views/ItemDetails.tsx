// The details views of a loaded item: rows of a bold label on the left and its value on the right.
import { StyleSheet, Text, View } from 'react-native';

import type {
  AdditionalProductInfo,
  Colli,
  LoadedItem,
  Order,
  Product,
  TransportColli,
} from '../../core/contract';
import { readableOn } from '../../core/shell/contrast';
import { colliRows, orderRows, productRows, transportColliRows, type DetailRow } from '../detailRows';
import { itemKind } from '../itemKind';

/**
 * The rows of the item's details view, chosen by its identifier fields; null for no item or an item of no
 * known kind. The additional information gives a product its "Model".
 */
export function itemDetailRows(
  item: LoadedItem | null | undefined,
  additional?: AdditionalProductInfo | null,
): DetailRow[] | null {
  switch (itemKind(item)) {
    case 'product':
      return productRows(item as Product, additional);
    case 'order':
      return orderRows(item as Order);
    case 'colli':
      return colliRows(item as Colli);
    case 'transportColli':
      return transportColliRows(item as TransportColli);
    default:
      return null;
  }
}

const kebab = (label: string) => label.toLowerCase().replace(/[^a-z0-9]+/g, '-');

export function DetailRows({ rows, testID }: { rows: DetailRow[]; testID?: string }) {
  return (
    <View testID={testID}>
      {rows.map((row) => (
        <View key={row.label} style={styles.row} testID={`detail-row-${kebab(row.label)}`}>
          <Text style={styles.label}>{row.label}</Text>
          <Text
            testID={`detail-value-${kebab(row.label)}`}
            style={[styles.value, row.color ? { color: readableOn(row.color) } : null]}
          >
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

interface ItemDetailsProps {
  item: LoadedItem | null | undefined;
  additional?: AdditionalProductInfo | null;
}

/** The product, colli, order or transport colli details view of the item; nothing without one. */
export function ItemDetails({ item, additional }: ItemDetailsProps) {
  const rows = itemDetailRows(item, additional);
  return rows ? <DetailRows rows={rows} testID={`${itemKind(item)}-details`} /> : null;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c8c8c8',
  },
  label: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#111' },
  value: { flex: 1.3, fontSize: 16, color: '#111', textAlign: 'right' },
});
