// Arrow keys in a group of choices (radio buttons, the options of a picker): one option of the group is a
// Tab stop, the arrows move between the options and wrap round, Home and End go to the ends.
import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { controlKeys, type ControlKeyProps } from '../../platform/controlKeys';
import { moveFocus } from '../../platform/focus';

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/** The option `key` moves to from option `index` of `count`, or null when the key does not move. */
export function stepChoice(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  if (NEXT.has(key)) return (index + 1) % count;
  if (PREVIOUS.has(key)) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export interface ChoiceProps extends ControlKeyProps {
  ref: (node: View | null) => void;
  tabIndex: 0 | -1;
}

interface Group {
  count: number;
  /** the chosen option's index, or -1: it is the group's Tab stop (the first one while none is chosen) */
  chosen: number;
  /** an arrow moved the focus to option `index`; a radio group chooses it */
  onMove?: (index: number) => void;
  /** Space on option `index` (Enter presses the option itself) */
  onSpace: (index: number) => void;
}

export interface ChoiceGroup {
  /** the props of option `index`: give them to the option's Pressable */
  option: (index: number) => ChoiceProps;
  /** puts the focus on the group's Tab stop */
  focusStop: () => void;
}

export function useChoiceGroup({ count, chosen, onMove, onSpace }: Group): ChoiceGroup {
  const nodes = useRef<(View | null)[]>([]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  const focusStop = useCallback(() => moveFocus(nodes.current[stop] ?? null), [stop]);
  const option = (index: number): ChoiceProps => ({
    ref: (node) => {
      nodes.current[index] = node;
    },
    tabIndex: index === stop ? 0 : -1,
    ...controlKeys((key) => {
      if (key === ' ') {
        onSpace(index);
        return true;
      }
      const next = stepChoice(key, index, count);
      if (next === null) return false;
      moveFocus(nodes.current[next] ?? null);
      onMove?.(next);
      return true;
    }),
  });
  return { option, focusStop };
}
