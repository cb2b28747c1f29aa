import type { ViewStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { useAppSelector } from '../hooks';
import { isSuperUser } from '../superUser';

export const SUPER_USER_COLOR = '#0C5A99';
export const USER_COLOR = '#1A31FF';

/** The white, slightly raised surface of the cards on the work screens. */
export const CARD_SURFACE: ViewStyle = {
  backgroundColor: 'white',
  elevation: 2,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowOffset: { width: 0, height: 1 },
};

export interface ThemeColors {
  primary: string;
  sidebar: string;
  primaryColor: string;
  information: string;
  textInactive: string;
  disabled: string;
  text: string;
  success: string;
  warning: string;
  error: string;
}

export function themeColors(permissions?: readonly string[] | null): ThemeColors {
  const sidebar = isSuperUser(permissions) ? SUPER_USER_COLOR : USER_COLOR;
  return {
    primary: 'white',
    sidebar,
    primaryColor: sidebar,
    information: sidebar,
    textInactive: 'lightgrey',
    disabled: 'lightgrey',
    text: 'white',
    success: '#4caf50',
    warning: '#ff9800',
    error: '#f44336',
  };
}

/** The kit's default theme with the app's colours, following the session's permissions. */
export function paperTheme(colors: ThemeColors) {
  return { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...colors, primary: colors.primaryColor } };
}

export function useThemeColors(): ThemeColors {
  const permissions = useAppSelector((state) => state.login.permissions);
  return themeColors(permissions);
}
