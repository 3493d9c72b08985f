/*
 * Tests the row of five stars through its three inputs: taps, drags and screen reader actions. A
 * small parent holds the rating and passes it back as a prop, while the reported ratings gather in
 * changes. The tests compare those reports with the stars drawn and the words announced. A touch
 * counts after layOut has given the row its width, because a position is turned into a rating as a
 * share of that width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { drag, layOut } from '../../../test/touches';
import { glyphMap } from '../../../theme/iconGlyphs';
import { preloadIconFonts } from '../../../theme/icons';
import { rideColors } from '../../../theme/theme';
import StarRatingRow from '../components/StarRatingRow';

/** Five stars of 55 points, 2 points apart on each side. */
const ROW_WIDTH = 5 * (55 + 4);

/**
 * The ratings passed to onChange in the current test, in order.
 */
let changes: number[];

// An icon draws nothing until its font is in.
beforeAll(() => preloadIconFonts());

/**
 * The row shows the rating it is given, so a parent must store each change and hand it back;
 * without that the stars would not follow a touch.
 */
function Rated({ start = 0 }: { start?: number }) {
  const [rating, setRating] = useState(start);
  return (
    <StarRatingRow
      rating={rating}
      onChange={(next) => {
        changes.push(next);
        setRating(next);
      }}
      testID="star-rating"
    />
  );
}

const row = () => screen.getByRole('adjustable');

/** How each star is drawn, from its glyph and colour: "full", "half" or "empty". */
function drawn(): string[] {
  const byGlyph = new Map<string, string>([
    [String.fromCodePoint(glyphMap.star), 'full'],
    [String.fromCodePoint(glyphMap['star-half-full']), 'half'],
    [String.fromCodePoint(glyphMap['star-outline']), 'empty'],
  ]);
  // Hidden elements are included so that stars kept out of the accessibility tree are found as
  // well.
  return screen.getAllByTestId('star-rating-star', { includeHiddenElements: true }).map((star) => {
    // The children may be one value or a list; concat takes both, and the filter keeps the text.
    const glyph = ([] as unknown[])
      .concat(star.props.children)
      .filter((c) => typeof c === 'string')
      .join('');
    // An unknown glyph or a wrong colour becomes a descriptive text, so a failing comparison says
    // what was drawn. A half star is expected in the same colour as a full one.
    const fill = byGlyph.get(glyph) ?? `glyph ${glyph}`;
    const { color } = StyleSheet.flatten(star.props.style) as { color?: string };
    const expected = fill === 'empty' ? rideColors.starEmpty : rideColors.starFull;
    return color === expected ? fill : `${fill} in ${String(color)}`;
  });
}

const announced = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([t]) => t);

beforeEach(() => {
  changes = [];
  // React Native's Jest setup already makes it a mock: its calls are cleared for each test.
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear()
    .mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a tap at a point of the row', () => {
  // The share of the width times five goes to the nearest half star, and a quarter goes up: 0.02
  // gives 0.1 and so 0, 0.05 gives 0.25 and so 0.5, 0.68 gives 3.4 and so 3.5.
  it.each([
    [0.02, 0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.05, 0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [0.68, 3.5, ['full', 'full', 'full', 'half', 'empty']],
    [0.75, 4, ['full', 'full', 'full', 'full', 'empty']],
    [0.9, 4.5, ['full', 'full', 'full', 'full', 'half']],
    [1, 5, ['full', 'full', 'full', 'full', 'full']],
  ])('at %d of its width rates %d and draws the stars so', (fraction, rating, stars) => {
    render(<Rated />);
    layOut(row(), ROW_WIDTH);
    drag(row(), fraction * ROW_WIDTH);
    // The row starts at 0, so a tap that rates 0 is no change and is not reported.
    expect(changes).toEqual(rating === 0 ? [] : [rating]);
    expect(drawn()).toEqual(stars);
    expect(row().props.accessibilityLabel).toBe(
      `star rating. ${rating} stars. use custom actions to set rating.`,
    );
    // The accessibility value counts half stars to stay whole: 3.5 stars is 7 out of 10.
    expect(row().props.accessibilityValue).toEqual({ min: 0, max: 10, now: rating * 2 });
  });

  // With no width known, a position of 200 cannot be turned into a rating, so the stored 2 stays.
  it('before the row is laid out changes nothing', () => {
    render(<Rated start={2} />);
    drag(row(), 200);
    expect(changes).toEqual([]);
    expect(drawn()).toEqual(['full', 'full', 'empty', 'empty', 'empty']);
  });
});

it('a drag rates as it goes, past both ends, and reports each rating once', () => {
  render(<Rated />);
  layOut(row(), ROW_WIDTH);
  // On 295 points, 30 and 31 both give 0.5 and count once, 150 gives 2.5, 400 and 420 are held at
  // 5, -20 is held at 0, and the last point gives 4.5.
  drag(row(), 30, 31, 150, 400, 420, -20, 0.9 * ROW_WIDTH);
  expect(changes).toEqual([0.5, 2.5, 5, 0, 4.5]);
  expect(drawn()).toEqual(['full', 'full', 'full', 'full', 'half']);
});

describe('the screen reader', () => {
  const act_ = (actionName: string) =>
    fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName } });

  it('offers the three actions and steps by half a star, saying each step, until activate sets it', () => {
    render(<Rated />);
    expect(row().props.accessibilityActions).toEqual([
      { name: 'increment', label: 'increment' },
      { name: 'decrement', label: 'decrement' },
      { name: 'activate', label: 'activate (default)' },
    ]);
    act_('increment');
    act_('increment');
    act_('increment');
    act_('decrement');
    // The steps are spoken from a provisional value; onChange stays silent until activate.
    expect(announced()).toEqual(['0.5 stars', '1 stars', '1.5 stars', '1 stars']);
    expect(changes).toEqual([]);
    act_('activate');
    expect(changes).toEqual([1]);
    expect(drawn()).toEqual(['full', 'empty', 'empty', 'empty', 'empty']);
  });

  // At either end the value is held and still spoken. Activate reports it even though it equals
  // the rating already set, unlike a tap that changes nothing.
  it.each([
    ['below none', 0, 'decrement', '0 stars'],
    ['above five', 5, 'increment', '5 stars'],
  ])('does not step %s, and says where it stays', (_name, start, action, said) => {
    render(<Rated start={start} />);
    act_(action);
    act_('activate');
    expect(announced()).toEqual([said]);
    expect(changes).toEqual([start]);
  });

  // The provisional value must follow the rating prop: the tap sets 4, so one step gives 4.5 and
  // not 0.5.
  it('steps from the rating a tap set', () => {
    render(<Rated />);
    layOut(row(), ROW_WIDTH);
    drag(row(), 0.75 * ROW_WIDTH);
    act_('increment');
    act_('activate');
    expect(changes).toEqual([4, 4.5]);
  });
});
