import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { RESET } from '../core/actions';
import { ScreenTitle } from '../core/navigation/ScreenTitle';
import { OptionPicker } from '../core/settings/OptionPicker';
import { DEVICE_DATA, removeItem } from '../core/settingsStore';
import { KitButton } from '../core/shell/KitButton';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useT } from '../i18n/useT';
import { customerOptions, customersToConfirm, type CustomerId } from './customerRules';
import { setActiveCustomer } from './loginSlice';
import { logout } from './thunks';

/** The choice of the customer the session works for; a single customer is confirmed at once. */
export function CustomerSelectScreen() {
  const dispatch = useAppDispatch();
  const t = useT();
  const { width } = useWindowDimensions();
  const customers = useAppSelector((state) => state.login.customers);
  const activeCustomer = useAppSelector((state) => state.login.activeCustomer);
  const token = useAppSelector((state) => state.login.token);
  const [selected, setSelected] = useState<CustomerId | null>(() => activeCustomer?.CustomerID ?? null);

  useEffect(() => {
    if (customers.length === 1) dispatch(setActiveCustomer(customers[0]));
  }, [customers, dispatch]);

  const confirm = () => {
    for (const customer of customersToConfirm(customers, selected)) dispatch(setActiveCustomer(customer));
  };

  // Leaves the unconfirmed session as the drawer's Logout does: the backend is told, so the token dies there
  // too. Refused or offline, the phone forgets the session all the same: the stored session goes and the
  // store resets.
  const backToLogin = async () => {
    await dispatch(
      logout({ Token: token, ActiveCustomerID: activeCustomer ? activeCustomer.CustomerID : -1 }),
    );
    await removeItem(DEVICE_DATA);
    dispatch({ type: RESET });
  };

  return (
    <View testID="customer-select" style={styles.screen}>
      <ScreenTitle title={t('choose_customer', 'Choose customer')} hidden />
      <OptionPicker
        testID="customer-picker"
        prompt={t('choose_customer', 'Choose customer')}
        options={customerOptions(customers)}
        value={selected}
        onChange={setSelected}
        style={{ width: width * 0.8 }}
      />
      <KitButton
        testID="change-active-customer"
        mode="contained"
        color={ACCENT}
        textColor="black"
        label={t('change_active_customer', 'Change active customer')}
        onPress={confirm}
      />
      <KitButton
        testID="customer-back-to-login"
        label={t('back_to_login', 'Back to login')}
        onPress={() => void backToLogin()}
      />
    </View>
  );
}

// the confirming button's colour, the kit's accent
const ACCENT = '#03dac4';

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, backgroundColor: '#eeeeee' },
});
