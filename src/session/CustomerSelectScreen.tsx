import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, MD2LightTheme } from 'react-native-paper';

import { RESET } from '../core/actions';
import { ScreenTitle } from '../core/navigation/ScreenTitle';
import { OptionPicker } from '../core/settings/OptionPicker';
import { DEVICE_DATA, removeItem } from '../core/settingsStore';
import { MIN_TOUCH } from '../core/shell/touchTarget';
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
      <Button
        testID="change-active-customer"
        mode="contained"
        uppercase={false}
        buttonColor={MD2LightTheme.colors.accent}
        textColor="black"
        onPress={confirm}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {t('change_active_customer', 'Change active customer')}
      </Button>
      <Button
        testID="customer-back-to-login"
        mode="text"
        uppercase={false}
        onPress={() => void backToLogin()}
        contentStyle={styles.buttonContent}
      >
        {t('back_to_login', 'Back to login')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, backgroundColor: '#eeeeee' },
  button: { elevation: 3 },
  buttonContent: { minHeight: MIN_TOUCH },
});
