// The phones' pager over react-native-pager-view as documented: the native view starts on `initialPage`,
// moves with `setPage` and reports the page a swipe settles on through `onPageSelected`.
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { Pager } from './pager';

interface PagerViewProps {
  initialPage?: number;
  overdrag?: boolean;
  testID?: string;
  children?: ReactNode;
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
}

interface MockPagerView extends Component<PagerViewProps> {
  /** The user swiped; the view settled on `position`. */
  swipeTo(position: number): void;
}

// jest.mock is hoisted above the imports, so the factory loads React and React Native itself
// through requireActual instead of using the names imported above.
jest.mock('react-native-pager-view', () => {
  const { Component: Base, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View: NativeView } = jest.requireActual<typeof import('react-native')>('react-native');
  // Handed to the tests as `__state`. They reset its fields but keep the object, so the mock and
  // the tests go on looking at the same one.
  const state = { instance: null as MockPagerView | null, setPages: [] as number[] };
  class PagerView extends Base<PagerViewProps> {
    componentDidMount() {
      state.instance = this;
    }

    /**
     * Records the move, then answers through `onPageSelected` at once just as a swipe does, so
     * `Pager` has to tell its own moves from the user's.
     */
    setPage(page: number) {
      state.setPages.push(page);
      this.props.onPageSelected?.({ nativeEvent: { position: page } });
    }

    swipeTo(position: number) {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }

    render() {
      return createElement(NativeView, { testID: this.props.testID }, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView, __state: state };
});

/** The native pager drawn last, and the pages the app moved it to. */
const pagerView = jest.requireMock<{ __state: { instance: MockPagerView | null; setPages: number[] } }>(
  'react-native-pager-view',
).__state;

beforeEach(() => {
  pagerView.instance = null;
  pagerView.setPages = [];
});

const PAGES = ['first', 'second', 'third'];

function drawPager(page: number, onPageChange: (page: number) => void) {
  return render(
    <Pager page={page} onPageChange={onPageChange} testID="pager">
      {PAGES.map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    </Pager>,
  );
}

it('starts on the page it is given, with every page whole-width in the native view', () => {
  drawPager(1, jest.fn());
  expect(pagerView.instance!.props).toMatchObject({ initialPage: 1, overdrag: false });
  // getByText throws for a page missing from the tree, so the lookups themselves prove that the
  // pages beside the current one are mounted too.
  expect(PAGES.map((name) => screen.getByText(name))).toHaveLength(3);
  expect(pagerView.setPages).toEqual([]);
});

it("moves the native view when the app sets another page, and doesn't report that move back as a swipe", () => {
  const onPageChange = jest.fn();
  const view = drawPager(0, onPageChange);
  view.rerender(
    <Pager page={2} onPageChange={onPageChange} testID="pager">
      {PAGES.map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    </Pager>,
  );
  // The pager's effect finds page 2 differing from the shown 0 and calls `setPage(2)` once. The
  // report coming back carries position 2, equal to the `page` now drawn, so `onPageChange` stays
  // silent.
  expect(pagerView.setPages).toEqual([2]);
  expect(onPageChange).not.toHaveBeenCalled();
});

it('reports the page a swipe settles on, and is not moved again when the app follows it', () => {
  let page = 0;
  const onPageChange = jest.fn((next: number) => {
    page = next;
  });
  const view = drawPager(page, onPageChange);
  // Slightly off a whole number on purpose: `Pager` rounds 1.0000001 to 1 before it compares and
  // reports.
  act(() => pagerView.instance!.swipeTo(1.0000001));
  expect(onPageChange).toHaveBeenCalledWith(1);
  view.rerender(
    <Pager page={page} onPageChange={onPageChange} testID="pager">
      {PAGES.map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    </Pager>,
  );
  // The swipe already set the shown page to 1, so redrawing with page 1 leaves nothing to move.
  expect(pagerView.setPages).toEqual([]);
  // Settling again on the page already drawn is no change, so the count stays at one.
  act(() => pagerView.instance!.swipeTo(1));
  expect(onPageChange).toHaveBeenCalledTimes(1);
});
