import type { TextStyle, ViewStyle } from 'react-native';

import { useAppSelector } from '../hooks';
import { isSuperUser } from '../superUser';
import { readableOn } from './contrast';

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

/**
 * The colours of every text field: dark text on white, whatever the phone's own (dark) theme would give a
 * field that sets none. The placeholder reads on white at 5.7:1.
 */
export const TEXT_INPUT: TextStyle = { color: '#222', backgroundColor: 'white' };
export const PLACEHOLDER_COLOUR = '#666';

// The status hues; the theme takes the shade of each that white text reads on (4.5:1), which keeps the
// meaning of a green, orange or red banner or button.
const SUCCESS_HUE = '#4caf50';
const WARNING_HUE = '#ff9800';
const ERROR_HUE = '#f44336';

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
    success: readableOn(SUCCESS_HUE, 'white'),
    warning: readableOn(WARNING_HUE, 'white'),
    error: readableOn(ERROR_HUE, 'white'),
  };
}

export function useThemeColors(): ThemeColors {
  const permissions = useAppSelector((state) => state.login.permissions);
  return themeColors(permissions);
}
