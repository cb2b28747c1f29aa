// An item's details view in a dialog over the whole screen: a heading by the item's kind, the details in a
// scrollable area and a "Close" button at the bottom right.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AdditionalProductInfo, LoadedItem } from '../../core/contract';
import { useAppSelector } from '../../core/hooks';
import { ModalWindow } from '../../core/shell/ModalWindow';
import { useThemeColors } from '../../core/shell/theme';
import { TOUCH_TARGET } from '../../core/shell/touchTarget';
import { useT } from '../../i18n/useT';
import { itemKind } from '../itemKind';
import { ItemDetails } from './ItemDetails';
import { itemHeading } from './itemHeading';

export interface ItemDetailsDialogProps {
  /** the item shown; no item, no dialog */
  item: LoadedItem | null | undefined;
  visible: boolean;
  onClose: () => void;
  /** the product's additional information, which gives it its "Model" */
  additional?: AdditionalProductInfo | null;
  /** a button of the dialog's own left of "Close" (shown in capitals) */
  action?: { label: string; onPress: () => void; testID: string };
  /** runs once the dialog has left the screen: the place to move the focus or open the next window */
  afterClose?: () => void;
  /** default "item-details-dialog"; the button is `${testID}-close`, the heading `${testID}-heading` */
  testID?: string;
}

export function ItemDetailsDialog({
  item,
  visible,
  onClose,
  additional,
  action,
  afterClose,
  testID = 'item-details-dialog',
}: ItemDetailsDialogProps) {
  const t = useT();
  const colors = useThemeColors();
  const landscape = useAppSelector((state) => state.app.appOrientation) === 'LANDSCAPE';
  const { width, height } = useWindowDimensions();
  const heading = itemHeading(itemKind(item), t);
  const shown = visible && !!item;
  return (
    <ModalWindow visible={shown} onClose={onClose} afterClose={afterClose}>
      <View style={styles.backdrop}>
        <View
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={heading ?? undefined}
          style={[styles.box, { width: width * 0.8, height: height * (landscape ? 0.9 : 0.6) }]}
        >
          {heading ? (
            <Text testID={`${testID}-heading`} style={styles.heading}>
              {heading}
            </Text>
          ) : null}
          {/* reachable by the Tab key, so that a keyboard can scroll it */}
          <ScrollView
            role="region"
            aria-label={heading ?? undefined}
            focusable
            style={styles.scroll}
            contentContainerStyle={styles.content}
          >
            <ItemDetails item={item} additional={additional} />
          </ScrollView>
          <View style={styles.footer}>
            {action ? (
              <Pressable
                testID={action.testID}
                accessibilityRole="button"
                onPress={action.onPress}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Text style={[styles.closeText, { color: colors.primaryColor }]}>
                  {action.label.toUpperCase()}
                </Text>
              </Pressable>
            ) : null}
            <Pressable
              testID={`${testID}-close`}
              accessibilityRole="button"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={[styles.closeText, { color: colors.primaryColor }]}>
                {t('close', 'Close').toUpperCase()}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 8, padding: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#111', marginBottom: 8 },
  scroll: { flex: 1 },
  content: { paddingBottom: 8 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  close: { ...TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  closeText: { fontSize: 16, fontWeight: 'bold' },
});
