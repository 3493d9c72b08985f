/*
 * Renders the first-aid guide inside the providers it needs and drives it as a customer would, by
 * pressing buttons found by their accessible names. The cases cover the live status over an open
 * card, the way back from card to list to closed, the order of the list, and opening directly on a
 * card. Card titles and sentences come from the real first-aid data, so a change of wording there
 * can fail these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firstAidCard } from '../../../data/firstAid';
import FirstAidGuide, { type FirstAidGuideProps } from '../components/FirstAidGuide';

/**
 * Returns the element without rendering it, so a test can pass a second one to rerender and keep
 * the guide's state. The extra props are spread last and can therefore override the defaults.
 */
function view(status: string, onClose = jest.fn(), extra: Partial<FirstAidGuideProps> = {}) {
  // SafeAreaProvider holds back its children until it knows the insets, and no native side reports
  // them under Jest, so the metrics are given here.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <FirstAidGuide visible onClose={onClose} status={status} linkState="connected" {...extra} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

describe('FirstAidGuide', () => {
  it('keeps the live status over an open card and announces a change there', () => {
    // Replaced by an empty function that records its calls, so the announcement can be checked
    // without a screen reader.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const { rerender } = render(view('requested'));
    fireEvent.press(screen.getByRole('button', { name: 'Choking' }));
    expect(screen.getByText('Follow the instructions of customer care if they differ.')).toBeTruthy();
    // The first status is not a change; the notice must wait for a different one.
    expect(screen.queryByText(/^Status changed/)).toBeNull();

    // The same tree with another status updates the mounted guide, as a live update would; a fresh
    // render would start again from the list.
    act(() => rerender(view('approved')));
    expect(screen.getByLabelText('Status: Approved')).toBeTruthy();
    expect(screen.getByText('Status changed: Approved')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('Status changed: Approved');
    // Still on the card the customer was reading.
    expect(screen.getByText(/Give up to 5 firm blows/)).toBeTruthy();
  });

  it('back goes to the list first, then closes', () => {
    const onClose = jest.fn();
    render(view('requested', onClose));
    fireEvent.press(screen.getByRole('button', { name: 'Burns' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to the first-aid list' }));
    // Checked between the two presses: leaving a card must not count as closing the guide.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Seizure' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close first aid' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lists the card for what is happening first and the others after it', () => {
    render(view('requested', jest.fn(), { firstCard: firstAidCard('snakebite') }));
    // Buttons without a label give undefined, and the guide's own controls are buttons too; the
    // filter on the next line drops both and leaves the card titles in screen order.
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const cards = titles.filter((t) => t && !/first aid|customer care|^Status/i.test(t));
    expect(cards[0]).toBe('Snakebite');
    expect(cards).toContain('Not breathing: CPR for an adult');
    // The card put first must be moved, not copied: its title may not turn up again among the
    // others.
    expect(cards.filter((t) => t === 'Snakebite')).toHaveLength(1);
  });

  it('opens straight on the card it is asked for, and back leads to the list', () => {
    render(view('requested', jest.fn(), { startCard: firstAidCard('cpr-adult') }));
    expect(screen.getByText('Remember: gasping is not breathing: start CPR.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the first-aid list' }));
    expect(screen.getByRole('button', { name: 'Snakebite' })).toBeTruthy();
  });
});
