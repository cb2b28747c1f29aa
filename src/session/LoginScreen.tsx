import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';

import { useAppDispatch } from '../core/store';
import { useT } from '../i18n/useT';
import { login } from './thunks';

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const t = useT();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.column}>
      <TextInput
        testID="login-username"
        placeholder={t('username', 'Username')}
        autoCapitalize="none"
        value={username}
        onChangeText={setUsername}
        style={styles.field}
      />
      <TextInput
        testID="login-password"
        placeholder={t('password', 'Password')}
        autoCapitalize="none"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        style={styles.field}
      />
      <Button
        testID="login-button"
        title={t('login', 'Login')}
        onPress={() => {
          void dispatch(login({ Username: username.trim(), Password: password.trim(), RememberMe: false }));
          setPassword('');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  field: { borderWidth: 1, borderColor: '#999', borderRadius: 4, padding: 10, fontSize: 16 },
});
