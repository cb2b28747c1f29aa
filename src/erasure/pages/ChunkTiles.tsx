// One tile per chunk number of the record, filled for the chunks stored, in a virtualised grid: a record of
// any chunk count draws only the rows in view.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View, VirtualizedList, type LayoutChangeEvent } from 'react-native';

import { useThemeColors } from '../../core/shell/theme';
import { tileRow, tileRowCount } from '../progressModel';

const MIN_TILE_WIDTH = 80;
/**
 * The height is fixed because getItemLayout computes positions from it instead of measuring: a row
 * takes 52 + 8 = 60, so row 10 starts at 600. The tile style and the row's bottom margin use the
 * same two constants; a row of another height would put the scroll positions out.
 */
const TILE_HEIGHT = 52;
const GAP = 8;

/** Long labels ("1234 / 1234") in a smaller type, so every label fits its tile. */
const labelSize = (count: number) => (count >= 1000 ? 13 : count >= 100 ? 15 : 17);

interface Props {
  count: number;
  /**
   * Holds chunk numbers, not a tally, so chunks scanned out of order fill their own tiles and a
   * repeated one fills no second tile.
   */
  stored: ReadonlySet<number>;
}

export function ChunkTiles({ count, stored }: Props) {
  const [width, setWidth] = useState(0);
  // n tiles need n * 80 + (n - 1) * 8, hence the extra GAP on the width. At 360 this is 368 / 88,
  // so 4 columns, each (360 - 24) / 4 = 84 wide. Before the first layout the width is 0 and the
  // result is raised to 1, so there is no division by zero.
  const columns = Math.max(1, Math.floor((width + GAP) / (MIN_TILE_WIDTH + GAP)));
  // the tiles share the row's width
  const tileWidth = width > 0 ? (width - GAP * (columns - 1)) / columns : MIN_TILE_WIDTH;
  // A new width may change the column count, which is also the list's key: the list is then built
  // anew, because row numbers mean other tiles.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <VirtualizedList<number>
        testID="chunk-tiles"
        key={columns}
        data={null}
        extraData={stored}
        getItemCount={() => tileRowCount(count, columns)}
        getItem={(_, row) => row}
        keyExtractor={(row) => String(row)}
        getItemLayout={(_, row) => ({
          length: TILE_HEIGHT + GAP,
          offset: (TILE_HEIGHT + GAP) * row,
          index: row,
        })}
        initialNumToRender={14}
        renderItem={({ item: row }) => (
          <View style={styles.row}>
            {tileRow(row, columns, count).map((number) => (
              <ChunkTile
                key={number}
                number={number}
                count={count}
                filled={stored.has(number)}
                width={tileWidth}
              />
            ))}
          </View>
        )}
      />
    </View>
  );
}

interface TileProps {
  number: number;
  count: number;
  filled: boolean;
  width: number;
}

/**
 * A record of one chunk shows a check icon in place of "1 / 1". Filled and missing tiles differ in
 * border style as well as in colour.
 */
function ChunkTile({ number, count, filled, width }: TileProps) {
  const colors = useThemeColors();
  const color = filled ? 'white' : 'black';
  return (
    <View
      testID={`chunk-tile-${number}`}
      accessibilityLabel={`${number} / ${count}`}
      aria-checked={filled}
      style={[
        styles.tile,
        { width },
        filled ? { backgroundColor: colors.primaryColor, borderColor: colors.primaryColor } : styles.missing,
      ]}
    >
      {count === 1 ? (
        <MaterialCommunityIcons name="check-circle" size={28} color={color} />
      ) : (
        <Text style={[styles.label, { color, fontSize: labelSize(count) }]} numberOfLines={1}>
          {`${number} / ${count}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: GAP, marginBottom: GAP },
  tile: {
    height: TILE_HEIGHT,
    borderRadius: 6,
    borderWidth: 2,
    borderStyle: 'solid',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  missing: { backgroundColor: '#e6e6e6', borderColor: '#8a8a8a', borderStyle: 'dashed' },
  label: { fontWeight: 'bold' },
});
