/**
 * What TalkBack reads: every control a person presses has a role and a name, and icons are either
 * inside a named control or hidden. Checked on the props Android receives.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import CancelBookingModal from '../features/ride/components/CancelBookingModal';
import CompletedRide from '../features/ride/components/CompletedRide';
import MemoUploadModal from '../features/booking/components/MemoUploadModal';
import AuthStack from '../navigation/AuthStack';
import RideTypeScreen from '../features/booking/screens/RideTypeScreen';
import { renderWithApp } from './renderWithApp';

const noop = () => undefined;

/** Host views that take a press: what a finger (or TalkBack's double tap) reaches. */
function pressables(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (n) =>
      typeof n.type === 'string' && (typeof n.props.onClick === 'function' || n.props.onResponderRelease),
    { deep: true },
  );
}

function textOf(n: ReactTestInstance): string {
  return n
    .findAll((c) => typeof c.type === 'string' && (c.type as string) === 'Text', { deep: true })
    .flatMap((t) => (t.props['aria-hidden'] ? [] : [t.props.children]))
    .flat(Infinity)
    .filter((c) => typeof c === 'string')
    .join(' ')
    .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
    .trim();
}

function nameOf(n: ReactTestInstance): string {
  return String(n.props.accessibilityLabel ?? n.props['aria-label'] ?? textOf(n)).trim();
}

function roleOf(n: ReactTestInstance): string | undefined {
  return n.props.accessibilityRole ?? n.props.role;
}

/** Icon glyphs that a screen reader would read as unnamed images or stray characters. */
function unhiddenIcons(root: ReactTestInstance): string[] {
  return root
    .findAll((n) => typeof n.type === 'string' && (n.type as string) === 'Text', { deep: true })
    .filter((t) => {
      const children = [t.props.children]
        .flat(Infinity)
        .filter((c) => typeof c === 'string')
        .join('');
      return /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(children);
    })
    .filter((t) => {
      for (let n: ReactTestInstance | null = t; n; n = n.parent) {
        if (n.props?.['aria-hidden'] || n.props?.importantForAccessibility === 'no-hide-descendants')
          return false;
      }
      return true;
    })
    .map((t) => String(t.props.style ? JSON.stringify(t.props.style).slice(0, 60) : 'icon'));
}

// The dialogs are checked inside their card: the backdrop around it is the dialog library's.
const SCREENS: [string, () => ReactElement, string | null][] = [
  ['sign-in', () => <AuthStack />, null],
  ['ride type', () => <RideTypeScreen />, null],
  [
    'memo dialog',
    () => <MemoUploadModal visible onDismiss={noop} onFileUpload={noop} />,
    'memo-upload-modal',
  ],
  [
    'cancel dialog',
    () => <CancelBookingModal visible onClose={noop} onConfirm={noop} />,
    'cancel-booking-modal',
  ],
  [
    'feedback dialog',
    () => <CompletedRide visible onClose={noop} onConfirm={noop} bookingId={7} />,
    'completed-ride',
  ],
];

async function show(ui: () => ReactElement, scope: string | null): Promise<ReactTestInstance> {
  renderWithApp(ui());
  await act(async () => undefined);
  return scope ? screen.getByTestId(scope) : screen.root;
}

/** Decorative touch areas (a field's leading icon) are left out of TalkBack's order on purpose. */
const isHidden = (n: ReactTestInstance) => n.props.accessible === false || n.props['aria-hidden'] === true;

describe('controls as TalkBack meets them', () => {
  it.each(SCREENS)('%s: every pressable has a role and a name', async (_screen, ui, scope) => {
    const found = pressables(await show(ui, scope)).filter((n) => !isHidden(n));
    expect(found.length).toBeGreaterThan(0);
    const missing = found
      .map((n) => ({ role: roleOf(n), name: nameOf(n), testID: n.props.testID }))
      .filter((c) => !c.role || c.name === '');
    expect(missing).toEqual([]);
  });

  it.each(SCREENS)('%s: no icon is left for the screen reader to spell out', async (_screen, ui, scope) => {
    expect(unhiddenIcons(await show(ui, scope))).toEqual([]);
  });
});
