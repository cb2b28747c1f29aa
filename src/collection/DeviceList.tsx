// The list of a batch: one line per device, virtualised with fixed-height rows and keyed by device, so that
// a scan adds one row instead of drawing the batch again. After each scan the line just listed is scrolled
// into view; otherwise the list keeps the user's place. The line the backend refused is marked.
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n/useT';
import { deviceIndex, deviceKey, type BatchChange, type DeviceRecord } from './bookDevicesSlice';
import { deviceLine } from './devices';

/** The height of one line: two lines of text at most, with room for a glove (48 points and more). */
export const LINE_HEIGHT = 64;

interface LineProps {
  device: DeviceRecord;
  index: number;
  serialsOnly: boolean;
  refused: boolean;
  refusedText: string;
  onOpen: (device: DeviceRecord) => void;
}

const DeviceLine = memo(function DeviceLine({
  device,
  index,
  serialsOnly,
  refused,
  refusedText,
  onOpen,
}: LineProps) {
  const line = deviceLine(device, serialsOnly) ?? '';
  return (
    <Pressable
      testID={`device-line-${index}`}
      accessibilityRole="button"
      aria-label={refused ? `${line}, ${refusedText}` : line || undefined}
      onPress={() => onOpen(device)}
      style={[styles.line, refused && styles.refused]}
    >
      <Text style={styles.lineText} numberOfLines={refused ? 1 : 2}>
        {line}
      </Text>
      {refused ? (
        <Text testID="refused-mark" style={styles.refusedText}>
          {refusedText}
        </Text>
      ) : null}
    </Pressable>
  );
});

interface Props {
  devices: readonly DeviceRecord[];
  serialsOnly: boolean;
  /** the key of the device the backend refused, or null */
  refused: string | null;
  lastChange: BatchChange | null;
  onOpen: (device: DeviceRecord) => void;
}

const layout = (_: unknown, index: number) => ({ length: LINE_HEIGHT, offset: LINE_HEIGHT * index, index });

export function DeviceList({ devices, serialsOnly, refused, lastChange, onOpen }: Props) {
  const t = useT();
  const list = useRef<FlatList<DeviceRecord>>(null);
  const refusedText = t('already_collected', 'Already collected');
  const seenChange = useRef(lastChange);

  // the line a scan just put in, or the line the backend refused, is brought into view
  useEffect(() => {
    if (lastChange === seenChange.current) return;
    seenChange.current = lastChange;
    const put = lastChange?.put.at(-1);
    const index = put ? deviceIndex(devices, deviceKey(put)) : -1;
    if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 1, animated: false });
  }, [devices, lastChange]);
  useEffect(() => {
    if (refused === null) return;
    const index = deviceIndex(devices, refused);
    if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    // only when a refusal comes in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refused]);

  const renderItem = useCallback(
    ({ item, index }: { item: DeviceRecord; index: number }) => (
      <DeviceLine
        device={item}
        index={index}
        serialsOnly={serialsOnly}
        refused={refused !== null && deviceKey(item) === refused}
        refusedText={refusedText}
        onOpen={onOpen}
      />
    ),
    [serialsOnly, refused, refusedText, onOpen],
  );

  if (devices.length === 0) {
    return (
      <View style={styles.fill} testID="device-list">
        <Text testID="no-devices" style={styles.empty}>
          {t('no_devices_scanned', 'No devices scanned yet')}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      testID="device-list"
      style={styles.fill}
      data={devices}
      keyExtractor={deviceKey}
      renderItem={renderItem}
      getItemLayout={layout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { fontSize: 16, color: '#555', paddingVertical: 12 },
  line: {
    height: LINE_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  refused: { borderLeftWidth: 4, borderLeftColor: '#b71c1c', backgroundColor: '#fdecea' },
  lineText: { fontSize: 16, color: '#111', lineHeight: 22 },
  refusedText: { fontSize: 14, color: '#b71c1c', fontWeight: 'bold' },
});
