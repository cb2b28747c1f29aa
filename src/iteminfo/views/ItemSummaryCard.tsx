// A chosen item in one row: an icon for its kind on the left, its details view on the right. A touch anywhere
// on the row calls `onPress` (the screens open the item details dialog with it).
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { LoadedItem } from '../../core/contract';
import { AppIcon, type IconName } from '../../core/navigation/AppIcon';
import { useThemeColors } from '../../core/shell/theme';
import { useT } from '../../i18n/useT';
import { ItemDetails } from './ItemDetails';
import { itemName } from './itemHeading';

/** The icon of an item by its backend `Type`; every type but the three named gets the generic devices icon. */
export function itemIcon(type: unknown): IconName {
  switch (type) {
    case 'PCProduct':
      return { set: 'material', name: 'computer' };
    case 'MobileProduct':
      return { set: 'fontawesome', name: 'mobile' };
    case 'DisplayProduct':
      return { set: 'material', name: 'monitor' };
    default:
      return { set: 'material', name: 'devices-other' };
  }
}

export interface ItemSummaryCardProps {
  item: LoadedItem;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** default "item-summary-card"; the icon is `${testID}-icon` */
  testID?: string;
}

export function ItemSummaryCard({
  item,
  onPress,
  style,
  testID = 'item-summary-card',
}: ItemSummaryCardProps) {
  const colors = useThemeColors();
  const t = useT();
  const icon = itemIcon(item.Type);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // named by kind and number; the details it shows are read in the dialog it opens
      accessibilityLabel={itemName(item, t) ?? undefined}
      accessibilityHint={t('show_item_details', 'Shows the item details')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <AppIcon icon={icon} size={50} color={colors.primaryColor} testID={`${testID}-icon-${icon.name}`} />
      </View>
      <View style={styles.details} pointerEvents="none">
        <ItemDetails item={item} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', flex: 1 },
  pressed: { opacity: 0.7 },
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // the first rows show; what does not fit is cut off below
  details: { flex: 2, overflow: 'hidden', justifyContent: 'flex-start' },
});
