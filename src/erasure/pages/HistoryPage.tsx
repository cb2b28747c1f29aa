// Page 3: the records not yet synced, loaded afresh whenever the page is shown, and the button that sends
// every ready one.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertDialog } from '../../core/shell/AlertDialog';
import { useThemeColors } from '../../core/shell/theme';
import { MIN_TOUCH } from '../../core/shell/touchTarget';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useT } from '../../i18n/useT';
import { historyEntryView } from '../historyModel';
import { isFinalProblem, recordProblemText } from '../protocol';
import type { HistoryEntry as Entry } from '../slices';
import { loadErasureHistory, removeErasureRecord, syncErasureHistory } from '../thunks';
import { GREY, pageStyles } from './pageStyles';
import { SetupPickers, SetupToggle } from './SetupPickers';

/**
 * The early return stands after all the hooks, as React needs the same hooks on each render. While
 * the component stays mounted, a hidden page thus keeps its state, such as an open setup section.
 */
export function HistoryPage({ visible }: { visible: boolean }) {
  const t = useT();
  const dispatch = useAppDispatch();
  const colors = useThemeColors();
  const readyForSync = useAppSelector((state) => state.offlineErasure.readyForSync);
  const selectedColli = useAppSelector((state) => state.offlineErasure.selectedColli);
  const selectedTransportColli = useAppSelector((state) => state.offlineErasure.selectedTransportColli);
  // Starts true, so the button shows its spinner and cannot be pressed until the first load has
  // settled.
  const [busy, setBusy] = useState(true);
  const [setupOpen, setSetupOpen] = useState(false);
  // The entry the dialog asks about; being non-null is also what opens the dialog, so no second
  // flag can disagree with it.
  const [removing, setRemoving] = useState<Entry | null>(null);
  // A ref, not state, because the callbacks that finish after an await must read the current
  // value, not the one of the render they started in. Both places that clear busy check it first.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Runs each time the page turns visible. finally clears busy whether the load succeeds or fails,
  // so a failed load does not leave the button blocked. A later reload does not set busy, and the
  // entries already in the store stay on screen meanwhile.
  useEffect(() => {
    if (!visible) return;
    void dispatch(loadErasureHistory()).finally(() => {
      if (mounted.current) setBusy(false);
    });
  }, [visible, dispatch]);

  // busy is set before the await, which disables the button for the whole run and stops a second
  // tap from starting another sync. The finally block releases it after a failure too.
  const sync = async () => {
    setBusy(true);
    try {
      await dispatch(syncErasureHistory());
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (!visible) return null;
  // Both choices are needed before anything is sent, and only null counts as not chosen. The setup
  // section on this page lets the user make them here.
  const disabled = busy || selectedColli === null || selectedTransportColli === null;
  // A list that is not there yet is treated as empty, so the text for no scanned codes also shows
  // until the first load has filled the store.
  const entries = readyForSync ?? [];
  return (
    <View testID="history-page" style={pageStyles.page}>
      <View style={pageStyles.panel}>
        <View style={pageStyles.heading}>
          <Text style={pageStyles.title}>{t('erasure_history', 'Erasure history')}</Text>
          <SetupToggle open={setupOpen} onToggle={() => setSetupOpen((open) => !open)} />
        </View>
        {setupOpen ? <SetupPickers /> : null}
        <FlatList
          testID="history-list"
          data={entries}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => <HistoryEntry row={item} onRemove={setRemoving} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={entries.length === 0 ? styles.emptyList : undefined}
          ListEmptyComponent={
            <Text testID="no-qr-scanned" style={pageStyles.emptyText}>
              {t('no_qr_scanned', 'No QR codes scanned yet')}
            </Text>
          }
        />
        <Pressable
          testID="history-sync"
          accessibilityRole="button"
          accessibilityState={{ disabled, busy }}
          disabled={disabled}
          onPress={() => void sync()}
          style={[pageStyles.bigButton, { backgroundColor: disabled ? GREY : colors.primaryColor }]}
        >
          {busy ? <ActivityIndicator testID="history-busy" color="white" /> : null}
          <Text style={pageStyles.bigButtonText}>{t('sync', 'Sync')}</Text>
        </Pressable>
      </View>
      <AlertDialog
        testID="history-remove-dialog"
        visible={removing !== null}
        title={t('remove_erasure_record', 'Remove record')}
        message={t(
          'remove_erasure_record_question',
          'This record can never be sent. Remove it and its codes from this phone?',
        )}
        onDismiss={() => setRemoving(null)}
        actions={[
          { label: t('cancel', 'Cancel'), testID: 'history-remove-cancel', onPress: () => undefined },
          {
            label: t('remove', 'Remove'),
            testID: 'history-remove-confirm',
            // Reads the entry captured by the render that drew the dialog, so it still has the
            // record if the dialog is dismissed around the same press. Neither action clears
            // removing; in this component only onDismiss does.
            onPress: () => {
              if (removing) void dispatch(removeErasureRecord(removing));
            },
          },
        ]}
      />
    </View>
  );
}

/**
 * Defined at module level so that its identity is stable; a component created inside HistoryPage
 * would be a new type on each render and be remounted between all the entries.
 */
const Separator = () => <View style={styles.separator} />;

function HistoryEntry({ row, onRemove }: { row: Entry; onRemove: (row: Entry) => void }) {
  const t = useT();
  const colors = useThemeColors();
  const translations = useAppSelector((state) => state.app.translations);
  const view = historyEntryView(row);
  // Only a record whose problem is final gets the problem text and the Remove button; any other
  // entry offers no way to delete it here.
  const never = isFinalProblem(row.problem) ? row.problem : null;
  // The id serves as React key and as the end of the testID, so it must be unique within an entry:
  // row 5 gives history-entry-5-status. Only the status has a fourth element, and that colour also
  // makes its value bold.
  const values: [id: string, label: string, value: string, color?: string][] = [
    ['status', 'Status', view.status, view.statusColor],
    ['action', t('action', 'Action'), view.action],
    ['hardware-id', t('hardware_id', 'Hardware ID'), view.hardwareId],
    ['chunks', t('chunks', 'Chunks'), view.chunks],
    ['created-at', t('created_at', 'Created at'), view.createdAt],
    ['last-modified-at', t('last_modified_at', 'Last modified at'), view.lastModifiedAt],
  ];
  return (
    <View testID={`history-entry-${row.id}`} style={styles.entry}>
      {values.map(([id, label, value, color]) => (
        <View key={id} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text
            testID={`history-entry-${row.id}-${id}`}
            style={[styles.value, color ? { color, fontWeight: 'bold' } : null]}
            selectable
          >
            {value}
          </Text>
        </View>
      ))}
      {never ? (
        <View style={styles.problem}>
          <Text
            testID={`history-entry-${row.id}-problem`}
            style={[styles.problemText, { color: colors.error }]}
          >
            {recordProblemText(translations, never)}
          </Text>
          <Pressable
            testID={`history-entry-${row.id}-remove`}
            accessibilityRole="button"
            onPress={() => onRemove(row)}
            style={[styles.remove, { borderColor: colors.error }]}
          >
            <Text style={[styles.removeText, { color: colors.error }]}>{t('remove', 'Remove')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * emptyList is applied only when there are no entries: it stretches the content to centre the
 * message, while real entries start at the top.
 */
const styles = StyleSheet.create({
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 10 },
  entry: { borderWidth: 1, borderColor: '#ccc', borderRadius: 6, padding: 10, gap: 4 },
  line: { flexDirection: 'row', gap: 8 },
  label: { width: 130, fontSize: 15, color: '#555' },
  value: { flex: 1, fontSize: 15, color: '#111' },
  problem: { gap: 8, marginTop: 6 },
  problemText: { fontSize: 15, fontWeight: 'bold' },
  remove: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 16,
    borderWidth: 2,
    borderRadius: 6,
    justifyContent: 'center',
  },
  removeText: { fontSize: 16, fontWeight: 'bold' },
});
