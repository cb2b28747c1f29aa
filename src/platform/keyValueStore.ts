// The application's private key-value storage (AsyncStorage; localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const rawGetItem = (key: string): Promise<string | null> => AsyncStorage.getItem(key);
export const rawSetItem = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);
export const rawRemoveItem = (key: string): Promise<void> => AsyncStorage.removeItem(key);
