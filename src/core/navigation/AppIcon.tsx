import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** An icon by name in the set that has it. */
export type IconName =
  | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'fontawesome'; name: ComponentProps<typeof FontAwesome>['name'] };

interface Props {
  icon: IconName;
  size: number;
  color: string;
  testID?: string;
}

/** An icon beside a label: the glyph is hidden from screen readers, so it never becomes part of a name. */
export function AppIcon({ icon, size, color, testID }: Props) {
  switch (icon.set) {
    case 'community':
      return (
        <MaterialCommunityIcons name={icon.name} size={size} color={color} testID={testID} aria-hidden />
      );
    case 'material':
      return <MaterialIcons name={icon.name} size={size} color={color} testID={testID} aria-hidden />;
    case 'fontawesome':
      return <FontAwesome name={icon.name} size={size} color={color} testID={testID} aria-hidden />;
  }
}
