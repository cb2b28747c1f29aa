// Draws the lines of the information views in one virtualised list.
import { memo, useCallback, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';

import { readableOn } from '../../core/shell/contrast';
import { useThemeColors } from '../../core/shell/theme';
import { NO_INFORMATION } from '../diagnoseModel';
import type { Cell, InfoLine, TableKind } from './infoLines';
import { DetailRows, ItemDetails } from './ItemDetails';

const HEADER_BACKGROUND = '#ececec';

// Relative column widths; the serial and the case name need the most room.
const COLUMNS: Record<TableKind, number[]> = {
  diagnose: [0.65, 1, 1.35, 1.05, 1.25, 1.15],
  disk: [1, 1.2, 1.6, 0.8, 0.8, 1, 1],
};

function TableCells({ table, cells, header }: { table: TableKind; cells: Cell[]; header?: boolean }) {
  const columns = COLUMN_STYLES[table];
  return (
    <View style={header ? styles.tableHeaderRow : styles.tableRow}>
      {cells.map((cell, index) => (
        <View key={index} style={(index === cells.length - 1 ? columns.last : columns.middle)[index]}>
          <Text
            style={[
              styles.cellText,
              (header || cell.bold) && styles.bold,
              cell.small && styles.small,
              cell.color ? { color: readableOn(cell.color, header ? HEADER_BACKGROUND : 'white') } : null,
            ]}
          >
            {cell.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

// A line draws again only when it is another line: scrolling mounts rows, it never redraws the mounted ones.
const Line = memo(function Line({ line, primaryColor }: { line: InfoLine; primaryColor: string }) {
  switch (line.kind) {
    case 'heading':
      return (
        <Text testID={line.key} style={[styles.heading, { color: primaryColor }]}>
          {line.text}
        </Text>
      );
    case 'summary':
      return (
        <Text testID={line.key} style={[styles.text, styles.bold]}>
          {line.parts.map((part, index) => (
            <Text key={index} style={part.color ? { color: readableOn(part.color) } : null}>
              {part.text}
            </Text>
          ))}
        </Text>
      );
    case 'text':
      return (
        <Text testID={line.key} style={styles.text}>
          {line.text}
        </Text>
      );
    case 'details':
      return <DetailRows rows={line.rows} testID={line.key} />;
    case 'item':
      return <ItemDetails item={line.item} additional={line.additional} />;
    case 'tableHeader':
      return (
        <View testID={line.key} style={styles.tableTop}>
          <TableCells table={line.table} cells={line.titles.map((text) => ({ text }))} header />
        </View>
      );
    case 'tableRow':
      return (
        <View testID={line.key}>
          <TableCells table={line.table} cells={line.cells} />
        </View>
      );
    case 'tableEmpty':
      return (
        <View testID={line.key} style={[styles.tableRow, styles.cell, styles.lastCell]}>
          <Text style={styles.cellText}>{NO_INFORMATION}</Text>
        </View>
      );
  }
});

interface Props {
  lines: InfoLine[];
  testID?: string;
  /** drawn below the lines */
  footer?: ReactElement | null;
  /** scrolls to the end, animated, whenever the content changes size */
  followEnd?: boolean;
  /** what a screen reader calls the scrolling area */
  label?: string;
}

export function InfoList({ lines, testID, footer, followEnd = false, label }: Props) {
  const { primaryColor } = useThemeColors();
  const list = useRef<FlatList<InfoLine>>(null);
  const renderItem = useCallback<ListRenderItem<InfoLine>>(
    ({ item }) => <Line line={item} primaryColor={primaryColor} />,
    [primaryColor],
  );
  return (
    <FlatList
      ref={list}
      testID={testID}
      // a stop of the Tab key, so that a keyboard scrolls it too
      focusable
      role="region"
      aria-label={label}
      data={lines}
      ListFooterComponent={footer}
      onContentSizeChange={
        followEnd
          ? // after the list has laid out the new size, or the end is not yet where it scrolls to
            () => requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }))
          : undefined
      }
      keyExtractor={(line) => line.key}
      renderItem={renderItem}
      // seven screens mounted rather than twenty-one: a long table scrolls without long tasks (fewer, and a
      // fast scroll can reach the end of the drawn rows, which the list then fails to extend)
      windowSize={7}
      initialNumToRender={24}
      maxToRenderPerBatch={12}
      contentContainerStyle={styles.content}
    />
  );
}

const BORDER = '#8a8a8a';

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingBottom: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', marginTop: 16, marginBottom: 6 },
  text: { fontSize: 16, color: '#111', marginBottom: 4 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  tableTop: { marginTop: 8, borderTopWidth: 1, borderTopColor: BORDER },
  tableRow: {
    flexDirection: 'row',
    borderLeftWidth: 1,
    borderBottomWidth: 1,
    borderColor: BORDER,
  },
  tableHeaderRow: {
    flexDirection: 'row',
    borderLeftWidth: 1,
    borderBottomWidth: 1,
    borderColor: BORDER,
    backgroundColor: HEADER_BACKGROUND,
  },
  cell: { paddingHorizontal: 3, paddingVertical: 6, borderRightWidth: 1, borderRightColor: '#c8c8c8' },
  lastCell: { borderRightColor: BORDER },
  cellText: { fontSize: 14, color: '#111' },
});

/** The style of each column's cell, as a middle and as the last cell of its row: made once, not per row. */
function columnStyles(widths: number[]): { middle: ViewStyle[]; last: ViewStyle[] } {
  const of = (last: boolean) =>
    widths.map((flex) => StyleSheet.flatten([styles.cell, { flex }, last && styles.lastCell]));
  return { middle: of(false), last: of(true) };
}

const COLUMN_STYLES: Record<TableKind, { middle: ViewStyle[]; last: ViewStyle[] }> = {
  diagnose: columnStyles(COLUMNS.diagnose),
  disk: columnStyles(COLUMNS.disk),
};
