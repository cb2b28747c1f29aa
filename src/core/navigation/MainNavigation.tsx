/*
 * Renders the fixed text "Home" in a single view, without props or state.
 */
import { Text, View } from 'react-native';

export function MainNavigation() {
  return (
    <View testID="main-navigation">
      <Text>Home</Text>
    </View>
  );
}
