/*
 * Checks that screens and addresses map to each other in both directions under the app's
 * `LINKING`. `focused` parses an address into the route it would show, and the cases compare that
 * route's name and parameters: after a round trip through `getPathFromState`, and for addresses
 * written by hand with unknown, empty or repeated query values.
 */
import { getPathFromState } from '@react-navigation/native';

import { LINKING, ROUTE_PATHS } from './linking';
import { ROUTE_ORDER } from './routes';

const config = LINKING.config!;
/**
 * A parsed state may carry no index; its last route then counts as the one shown. An address that
 * parses to no state yields undefined.
 */
const focused = (path: string) => {
  const state = LINKING.getStateFromPath!(path, config);
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route && { name: route.name, params: route.params };
};

describe('the addresses of the screens', () => {
  it('give every route an address of its own, and each address leads back to its route', () => {
    const paths = ROUTE_ORDER.map((name) => ROUTE_PATHS[name]);
    // The set drops duplicates, so two routes sharing an address would make it smaller than the
    // route list.
    expect(new Set(paths).size).toBe(ROUTE_ORDER.length);
    // none under the backend's own pages
    expect(paths.filter((path) => /^(dev|socket\.io)(\/|$)/.test(path))).toEqual([]);
    // The home route's path is empty, so it is looked up as `/`.
    for (const name of ROUTE_ORDER) expect(focused(`/${ROUTE_PATHS[name]}`)?.name).toBe(name);
  });

  it.each([
    [
      'a manual search for an upload',
      { route: 'Upload', manualType: 'Upload', scanSource: 'Upload', bulkScan: false },
      'ManualSearch',
    ],
    ['a bulk scan', { route: 'BookDevices', scanSource: 'BookDevices', bulkScan: true }, 'BulkScanQR'],
    ['a video recording', { route: 'Upload', recordType: 'Video' }, 'AudioVideo'],
    ['the item shown', { type: 'DiagnoseSession', id: '8001' }, 'ProductInfo'],
  ] as const)('keep the parameters of %s through the address', (_case, params, name) => {
    // A query holds only text: `bulkScan: false` travels as `false` and is a boolean again only
    // because the parser turns it back.
    const path = getPathFromState({ routes: [{ name, params }] }, config);
    expect(focused(path)).toEqual({ name, params });
  });

  // Values must match exactly, so `product` in lower case is dropped as a type.
  it.each([
    [
      '/bulk-scan?bulkScan=yes&scanSource=Elsewhere',
      'BulkScanQR',
      { bulkScan: undefined, scanSource: undefined },
    ],
    [
      '/manual-search?route=Nowhere&manualType=Product',
      'ManualSearch',
      { route: undefined, manualType: 'Product' },
    ],
    ['/record?recordType=Photo', 'AudioVideo', { recordType: undefined }],
    ['/item?type=Pallet&id=1', 'ProductInfo', { type: undefined, id: '1' }],
    ['/item?type=product&id=', 'ProductInfo', { type: undefined, id: undefined }],
    // a name given twice names no one value: neither is taken
    ['/item?type=Product&id=100001&id=100002', 'ProductInfo', { type: 'Product', id: undefined }],
    ['/item?type=Product&type=Colli&id=5001', 'ProductInfo', { type: undefined, id: '5001' }],
    [
      '/bulk-scan?bulkScan=true&bulkScan=false&scanSource=BookDevices',
      'BulkScanQR',
      { bulkScan: undefined, scanSource: 'BookDevices' },
    ],
  ])('drop values a screen does not know: %s', (path, name, params) => {
    // `toEqual` ignores properties that are undefined, so a dropped value may be absent or present
    // as undefined.
    expect(focused(path)).toEqual({ name, params });
  });
});
