/*
 * Checks the booking type field through its accessible roles: the text it shows, the rows it
 * opens, the row it reports and its disabled state. showChoice renders the field and gives it a
 * position, after which a test presses it and looks at the menu rows and the onChange mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Menu, PaperProvider } from 'react-native-paper';

import { theme } from '../../../theme/theme';
import BookingTypeChoice from '../components/BookingTypeChoice';

const rows = [
  { label: 'Standard', value: 'standard' },
  { label: 'MOH', value: 'moh' },
];

/** The field's host view measures nothing in Jest; place it in the window as a phone would. */
function placeField(field: ReactTestInstance, y: number) {
  const native = field.parent?.instance as { measureInWindow: jest.Mock };
  // The numbers are x, y, width and height in the window, and the callback is called
  // synchronously.
  native.measureInWindow.mockImplementation((cb: (...n: number[]) => void) => cb(16, y, 328, 52));
}

function showChoice(value: string | null = null, disabled = false) {
  const onChange = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <BookingTypeChoice
        data={rows}
        value={value}
        placeholder="Select booking type"
        disabled={disabled}
        onChange={onChange}
        renderItem={(item, choose) => (
          <Menu.Item title={item.label} onPress={choose} accessibilityLabel={item.label} />
        )}
      />
    </PaperProvider>,
  );
  // Matches just the start of the accessible name, so the same query finds the field whatever
  // value it shows.
  const field = screen.getByRole('button', { name: /^Booking type, / });
  placeField(field, 480);
  return { field, onChange };
}

/**
 * queryAll returns an empty array when the menu is closed, where getAll would throw; hidden
 * elements are included so that accessibility hiding does not drop open rows.
 */
const menuRows = () => screen.queryAllByRole('menuitem', { includeHiddenElements: true });

describe('BookingTypeChoice', () => {
  it.each([
    [null, 'Select booking type'],
    ['moh', 'MOH'],
    ['standard', 'Standard'],
  ])('with %s shows "%s" in the field', (value, shown) => {
    const { field } = showChoice(value);
    expect(field).toHaveTextContent(new RegExp(shown));
    expect(menuRows()).toHaveLength(0);
  });

  it('opens the rows in order from the field and hands over the chosen row, then closes', () => {
    const { field, onChange } = showChoice();
    fireEvent.press(field);
    expect(menuRows().map((r) => r.props.accessibilityLabel)).toEqual(['Standard', 'MOH']);
    expect(field).toBeExpanded();

    fireEvent.press(screen.getByRole('menuitem', { name: 'MOH', includeHiddenElements: true }));
    // The whole row object is handed over, not just its value 'moh'.
    expect(onChange).toHaveBeenCalledWith(rows[1]);
    expect(field).toBeCollapsed();
  });

  // The field has been given a position here too, so a menu that stays shut is due to the disabled
  // state.
  it('does not open while disabled', () => {
    const { field, onChange } = showChoice(null, true);
    expect(field).toBeDisabled();
    fireEvent.press(field);
    expect(menuRows()).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });
});
