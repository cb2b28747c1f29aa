// The one heading of a screen. It names the window (the navigator's title option inside the drawer, the
// document title before it), and it takes the focus whenever its screen is shown, so that a keyboard and a
// screen reader start on the new screen and not where the last one left off.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { moveFocus, setDocumentTitle } from '../../platform/focus';
import type { AppNavigation } from './routes';

interface Props {
  title: string;
  /** an unseen heading, for screens that show no title (the camera screens) */
  hidden?: boolean;
  /** false where the screen puts the focus elsewhere when shown (the manual search's field) */
  takesFocus?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

export function ScreenTitle({ title, hidden = false, takesFocus = true, testID, style }: Props) {
  // Absent outside the drawer: the login and the customer selection are shown before it exists.
  const navigation = useContext(NavigationContext) as AppNavigation | undefined;
  const heading = useRef<View>(null);

  useEffect(() => {
    if (navigation) navigation.setOptions({ title });
    else setDocumentTitle(title);
  }, [navigation, title]);

  useEffect(() => {
    if (!takesFocus) return;
    const focus = () => moveFocus(heading.current);
    if (!navigation) {
      focus();
      return;
    }
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation, takesFocus]);

  return (
    <View
      ref={heading}
      accessible
      role="heading"
      tabIndex={-1}
      style={[styles.heading, hidden && styles.hidden]}
    >
      <Text testID={testID} style={style} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
