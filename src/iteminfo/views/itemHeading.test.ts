/*
 * Checks that an item's spoken name joins its kind's word, here the English fallback, with that
 * kind's own number.
 */
import { translate } from '../../i18n/t';
import { itemName } from './itemHeading';

const t = (key: string, fallback: string) => translate(null, key, fallback);

describe('itemName', () => {
  // Rows with two identifiers fix which one names the item: 9 loses to colli 5001 but wins over
  // order 42.
  it.each<[string, object | null, string | null]>([
    ['a product by its number', { ProductID: 100001, OrderID: 7, Type: 'PCProduct' }, 'Product 100001'],
    ['an order', { OrderID: 42 }, 'Order 42'],
    ['a colli', { ColliID: 5001, TransportColliID: 9 }, 'Colli 5001'],
    ['a transport colli with its order', { TransportColliID: 9, OrderID: 42 }, 'Transport Colli 9'],
    ['no known kind', { Name: 'x' }, null],
    ['nothing', null, null],
  ])('%s', (_name, item, expected) => {
    expect(itemName(item, t)).toBe(expected);
  });
});
