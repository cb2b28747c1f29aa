import { Button, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/store';
import { useT } from '../i18n/useT';
import { setActiveCustomer } from './loginSlice';

export function CustomerSelectScreen() {
  const dispatch = useAppDispatch();
  const t = useT();
  const customers = useAppSelector((state) => state.login.customers);
  return (
    <View style={styles.column} testID="customer-select">
      {customers.map((customer) => (
        <Button
          key={String(customer.CustomerID)}
          testID={`customer-${customer.CustomerID}`}
          title={customer.Name ?? ''}
          onPress={() => dispatch(setActiveCustomer(customer))}
        />
      ))}
      <Button
        testID="change-active-customer"
        title={t('change_active_customer', 'Change active customer')}
        onPress={() => undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 } });
