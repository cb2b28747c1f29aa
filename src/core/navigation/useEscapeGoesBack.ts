// Escape leaves a screen as Back does: to the screen shown before it, or to the home menu when it was the
// first (opened by its address).
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { onPageEscape } from '../../platform/escapeKey';
import { INITIAL_ROUTE, type AppNavigation } from './routes';

export function goBackOrHome(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate(INITIAL_ROUTE);
}

/** While the screen has the focus, Escape goes back. */
export function useEscapeGoesBack(): void {
  const navigation = useNavigation<AppNavigation>();
  useFocusEffect(useCallback(() => onPageEscape(() => goBackOrHome(navigation)), [navigation]));
}
