// Scan QR: relays an erasure machine's records. Three pages side by side: the chunk scanner, the progress of
// the current record with its send button, and the history of records not yet synced. A page draws only
// while it is the current one and the screen has the focus, so the camera runs only on the first page.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { HeaderBar } from '../core/navigation/HeaderBar';
import { useEscapeGoesBack } from '../core/navigation/useEscapeGoesBack';
import { useThemeColors } from '../core/shell/theme';
import { useAppDispatch } from '../core/hooks';
import type { RootState } from '../core/rootState';
import { useT } from '../i18n/useT';
import { Pager } from '../platform/pager';
import { loadScanSounds, playErrorSound, playScannerSound } from '../scanning/sounds';
import { ChunkScannerPage } from './pages/ChunkScannerPage';
import { HistoryPage } from './pages/HistoryPage';
import { ProgressPage } from './pages/ProgressPage';
import { saveActionsAndInsertScans } from './save';
import { createChunkScanner } from './scanHandler';

/**
 * These numbers are the positions of the three children of Pager below, so reordering the pages
 * means renumbering here. PAGE_COUNT has to change with them, because PagerButtons takes it as its
 * upper limit.
 */
const SCANNER_PAGE = 0;
const PROGRESS_PAGE = 1;
const HISTORY_PAGE = 2;
const PAGE_COUNT = 3;

export function ScanScreen() {
  const t = useT();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const focused = useIsFocused();
  useEscapeGoesBack();
  const [page, setPage] = useState(SCANNER_PAGE);
  const [torch, setTorch] = useState(false);

  // The empty dependency list ties the loading to the mount: turning pages or switching the torch
  // does not ask for the sounds again.
  useEffect(() => {
    loadScanSounds();
  }, []);

  // One scanner serves the whole life of the screen, since dispatch and store keep their identity
  // across renders. ChunkScannerPage has it in an effect's dependencies and calls forget() on it,
  // so a new object on each render would lose the last code it remembers. It receives getState
  // rather than a state value, so it can read the state as it is when a code arrives, not as it
  // was when the scanner was made.
  const scanner = useMemo(
    () =>
      createChunkScanner({
        dispatch,
        getState: store.getState,
        save: saveActionsAndInsertScans,
        playScannerSound,
        playErrorSound,
        // setPage never changes, so this closure stays valid although it is created once. Moving
        // to the progress page also makes the scanner page invisible, which takes down the camera
        // and makes that page call forget().
        showProgress: () => setPage(PROGRESS_PAGE),
      }),
    [dispatch, store],
  );

  // Focus and page are checked together. With page 1 and focus, only the progress page is visible;
  // without focus all three get false while page stays 1, so the user returns to the same page.
  const visible = (index: number) => focused && page === index;
  return (
    <HeaderBar title={t('scan_qr', 'Scan QR')}>
      <View testID="scan-screen" style={styles.fill}>
        <Pager testID="scan-pager" page={page} onPageChange={setPage}>
          <ChunkScannerPage
            visible={visible(SCANNER_PAGE)}
            torch={torch}
            onToggleTorch={() => setTorch((on) => !on)}
            scanner={scanner}
          />
          <ProgressPage visible={visible(PROGRESS_PAGE)} />
          <HistoryPage visible={visible(HISTORY_PAGE)} />
        </Pager>
        <PagerButtons page={page} onPage={setPage} />
      </View>
    </HeaderBar>
  );
}

/** Previous and next, at the bottom where a thumb reaches them; no wrapping at either end. */
function PagerButtons({ page, onPage }: { page: number; onPage: (page: number) => void }) {
  const t = useT();
  const colors = useThemeColors();
  const button = (id: string, label: string, icon: 'chevron-left' | 'chevron-right', to: number) => {
    // The target is judged before it is used: from page 0 previous would be -1, from page 2 next
    // would be 3, and both are disabled. onPage does no range check of its own, so this test is
    // what keeps the buttons within the pages.
    const disabled = to < 0 || to >= PAGE_COUNT;
    return (
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={8}
        onPress={() => onPage(to)}
        style={[styles.pagerButton, disabled && styles.disabled]}
      >
        <MaterialCommunityIcons name={icon} size={36} color={colors.primaryColor} />
      </Pressable>
    );
  };
  return (
    <View testID="pager-buttons" style={styles.pagerBar}>
      {button('pager-previous', t('previous_page', 'Previous page'), 'chevron-left', page - 1)}
      {button('pager-next', t('next_page', 'Next page'), 'chevron-right', page + 1)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pagerBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#bbb',
    backgroundColor: 'white',
  },
  pagerButton: { minWidth: 72, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
});
