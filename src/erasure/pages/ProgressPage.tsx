// Page 2: the record being scanned, its chunk tiles, the colli choices and the button that sends it; after
// an accepted start record the one-time password.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Loader } from '../../core/shell/Loader';
import { useThemeColors } from '../../core/shell/theme';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useT } from '../../i18n/useT';
import { progressContent, sendButtonView, storedChunkNumbers } from '../progressModel';
import type { ActionRow, ChunkRow } from '../records';
import { loadErasureLists, resetErasureData, resetQRScanner, sendErasureRecord } from '../thunks';
import { ChunkTiles } from './ChunkTiles';
import { OtpDialog } from './OtpDialog';
import { GREY, pageStyles as styles } from './pageStyles';
import { SetupPickers, SetupToggle } from './SetupPickers';

export function ProgressPage({ visible }: { visible: boolean }) {
  const t = useT();
  const dispatch = useAppDispatch();
  const progress = useAppSelector((state) => state.offlineErasure.progress);
  const erasureAction = useAppSelector((state) => state.offlineErasure.erasureAction);
  const erasureChunks = useAppSelector((state) => state.offlineErasure.erasureChunks);
  const [setupOpen, setSetupOpen] = useState(false);

  // Reduces the three store values to one of loading, empty or panel, so the branches below
  // exclude each other. It is worked out before the early return because the effect and the
  // password depend on it.
  const content = progressContent({ progress, erasureAction, erasureChunks });
  const panelShown = visible && content.kind === 'panel';

  // The dependency is a boolean, so the lists are loaded when the panel appears and not again for
  // each chunk scanned. Turning to another page and back makes it false and then true, which loads
  // them afresh.
  useEffect(() => {
    if (panelShown) void dispatch(loadErasureLists());
  }, [panelShown, dispatch]);
  // The dialog shows while the panel shows a record the backend gave a one-time password; closing it clears
  // the record, and with it the dialog.
  const otp = panelShown ? (erasureAction?.response ?? '') : '';

  // There is no open flag to reset: the dialog follows the response of the current record.
  // setupOpen is left alone, so the section is as the user left it when the next record appears.
  const closeDialog = () => {
    dispatch(resetErasureData());
    dispatch(resetQRScanner());
  };

  // Must stay below the hooks. A hidden page draws no dialog either, and otp is already empty then
  // because panelShown is false.
  if (!visible) return null;
  return (
    <View testID="progress-page" style={styles.page}>
      {content.kind === 'loading' ? <Loader text={t('load_please_wait', 'Loading, please wait...')} /> : null}
      {content.kind === 'empty' ? (
        <View style={styles.centre}>
          <Text testID="no-qr-scanned" style={styles.emptyText}>
            {t('no_qr_scanned', 'No QR codes scanned yet')}
          </Text>
        </View>
      ) : null}
      {content.kind === 'panel' ? (
        <ErasurePanel
          action={content.action}
          chunks={content.chunks}
          setupOpen={setupOpen}
          onToggleSetup={() => setSetupOpen((open) => !open)}
        />
      ) : null}
      <OtpDialog visible={otp !== ''} otp={otp} onClose={closeDialog} />
    </View>
  );
}

interface PanelProps {
  action: ActionRow;
  chunks: ChunkRow[];
  /**
   * Kept by ProgressPage rather than by the panel, so the section stays open when the panel is
   * replaced by the loader and comes back.
   */
  setupOpen: boolean;
  onToggleSetup: () => void;
}

/**
 * Mounted only while there is a record, so action and chunks need no null checks here. The colli
 * choices come from the store, where SetupPickers writes them, so a choice made in the open
 * section reaches the button at once.
 */
function ErasurePanel({ action, chunks, setupOpen, onToggleSetup }: PanelProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  const colors = useThemeColors();
  const selectedColli = useAppSelector((state) => state.offlineErasure.selectedColli);
  const selectedTransportColli = useAppSelector((state) => state.offlineErasure.selectedTransportColli);
  // Rebuilt only when the chunks array changes; opening the setup section or choosing a colli does
  // not walk the chunks again.
  const stored = useMemo(() => storedChunkNumbers(chunks), [chunks]);
  // The model returns ready and disabled separately: disabled decides whether a press counts,
  // ready only the colour. Keep them apart when changing either, as the grey look alone does not
  // block the press.
  const button = sendButtonView(t, action, selectedColli, selectedTransportColli);
  return (
    <View testID="erasure-panel" style={styles.panel}>
      <View style={styles.heading}>
        <Text style={styles.title}>Offline erasure</Text>
        <SetupToggle open={setupOpen} onToggle={onToggleSetup} />
      </View>
      {setupOpen ? <SetupPickers /> : null}
      <ChunkTiles count={action.number_of_chunks} stored={stored} />
      <Pressable
        testID="send-erasure"
        accessibilityRole="button"
        accessibilityState={{ disabled: button.disabled }}
        disabled={button.disabled}
        onPress={() => void dispatch(sendErasureRecord())}
        style={[styles.bigButton, { backgroundColor: button.ready ? colors.primaryColor : GREY }]}
      >
        <Text style={styles.bigButtonText}>{button.label}</Text>
      </Pressable>
    </View>
  );
}
