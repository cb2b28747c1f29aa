// Page 3: the records not yet synced, loaded afresh whenever the page is shown, and the button that sends
// every ready one.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../core/shell/theme';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useT } from '../../i18n/useT';
import { historyEntryView } from '../historyModel';
import type { ActionRow } from '../records';
import { loadErasureHistory, syncErasureHistory } from '../thunks';
import { GREY, pageStyles } from './pageStyles';
import { SetupPickers, SetupToggle } from './SetupPickers';

export function HistoryPage({ visible }: { visible: boolean }) {
  const t = useT();
  const dispatch = useAppDispatch();
  const colors = useThemeColors();
  const readyForSync = useAppSelector((state) => state.offlineErasure.readyForSync);
  const selectedColli = useAppSelector((state) => state.offlineErasure.selectedColli);
  const selectedTransportColli = useAppSelector((state) => state.offlineErasure.selectedTransportColli);
  const [busy, setBusy] = useState(true);
  const [setupOpen, setSetupOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!visible) return;
    void dispatch(loadErasureHistory()).finally(() => {
      if (mounted.current) setBusy(false);
    });
  }, [visible, dispatch]);

  const sync = async () => {
    setBusy(true);
    try {
      await dispatch(syncErasureHistory());
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (!visible) return null;
  const disabled = busy || selectedColli === null || selectedTransportColli === null;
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
          renderItem={({ item }) => <HistoryEntry row={item} />}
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
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

function HistoryEntry({ row }: { row: ActionRow }) {
  const t = useT();
  const view = historyEntryView(row);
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
    </View>
  );
}

const styles = StyleSheet.create({
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 10 },
  entry: { borderWidth: 1, borderColor: '#ccc', borderRadius: 6, padding: 10, gap: 4 },
  line: { flexDirection: 'row', gap: 8 },
  label: { width: 130, fontSize: 15, color: '#555' },
  value: { flex: 1, fontSize: 15, color: '#111' },
});
