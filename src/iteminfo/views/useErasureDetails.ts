// The erasure details of the shown product: asks for its additional information each time the product is
// shown, and builds the disk table and the diagnose results from it.
import { useEffect, useMemo } from 'react';
import { useStore } from 'react-redux';

import type { AdditionalProductInfo, Product } from '../../core/contract';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { RootState } from '../../core/rootState';
import { erasureViewModel, type ErasureViewModel } from '../erasureModel';
import { identityOf } from '../itemRequest';
import { loadAdditionalProductInfo } from '../thunks';

/**
 * The additional information as the views show it: none while a request for it runs, since what the slice
 * holds then belongs to an earlier showing.
 */
export const selectShownAdditionalInfo = (state: RootState): AdditionalProductInfo | null =>
  state.getInfo.additionalLoading ? null : state.getInfo.additionalProductInfo;

/** Null while no product is shown. */
export function useErasureDetails(product: Product | null): ErasureViewModel | null {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const additional = useAppSelector(selectShownAdditionalInfo);
  useEffect(() => {
    if (product?.ProductID == null) return;
    void dispatch(
      loadAdditionalProductInfo({ ...identityOf(store.getState().login), ProductID: product.ProductID }),
    );
  }, [product, store, dispatch]);
  return useMemo(() => (product ? erasureViewModel(additional) : null), [product, additional]);
}
