export type ItemKind = 'product' | 'order' | 'colli' | 'transportColli';

const has = (item: object, field: string) => (item as Record<string, unknown>)[field] != null;

/**
 * The kind of a loaded item by its identifier fields, first match wins: `ProductID`; `OrderID` without
 * `TransportColliID`; `ColliID`; `TransportColliID`. Null for an item with none of them.
 */
export function itemKind(item: object | null | undefined): ItemKind | null {
  if (!item) return null;
  if (has(item, 'ProductID')) return 'product';
  if (has(item, 'OrderID') && !has(item, 'TransportColliID')) return 'order';
  if (has(item, 'ColliID')) return 'colli';
  if (has(item, 'TransportColliID')) return 'transportColli';
  return null;
}
