// While the screen is in front the hardware back button is held: it runs `onBack` (when given) and goes
// nowhere. Other screens keep the navigator's own handling.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useHeldBackButton(onBack?: () => void): void {
  // the latest handler, so the subscription lives as long as the focus rather than one render
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current?.();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
