import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/render';
import { ActionButton } from './action_button';
import { CheckRow } from './check_row';
import { PlainIconButton } from './plain_icon_button';

describe('ActionButton', () => {
  it('lets a long label wrap at any text size: no line limit, no font-size cap, no fixed height', () => {
    renderWithProviders(
      <ActionButton mode="contained" icon="lock" contentStyle={{ height: 54 }} testID="go">
        Continue to Secure Payment
      </ActionButton>,
    );
    const label = screen.getByTestId('go-text');
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.allowFontScaling).not.toBe(false);
    expect(label.props.maxFontSizeMultiplier).toBeUndefined();
    let box = label.parent;
    while (box && box.type !== 'View') box = box.parent;
    const content = StyleSheet.flatten(box?.props.style);
    expect(content).toMatchObject({ minHeight: 54 });
    expect(content.height).toBeUndefined();
  });

  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('is a named button that acts only when %s allows it', (_name, disabled, presses) => {
    const onPress = jest.fn();
    renderWithProviders(
      <ActionButton mode="outlined" onPress={onPress} disabled={disabled} testID="go">
        Cancel Booking
      </ActionButton>,
    );
    const button = screen.getByRole('button', { name: 'Cancel Booking' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    if (disabled) expect(button).toBeDisabled();
  });
});

describe('CheckRow', () => {
  it.each([
    ['ticked', true],
    ['not ticked', false],
  ])('tells assistive technology whether it is %s, named by its text', (_name, checked) => {
    renderWithProviders(
      <CheckRow checked={checked} onToggle={() => undefined} title="I accept the terms." color="#000" />,
    );
    const box = screen.getByRole('checkbox', { name: 'I accept the terms.' });
    if (checked) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
  });

  it.each([
    ['toggles from anywhere on the row', false, 1],
    ['does nothing while disabled', true, 0],
  ])('%s', (_name, disabled, toggles) => {
    const onToggle = jest.fn();
    renderWithProviders(
      <CheckRow
        checked={false}
        onToggle={onToggle}
        title="I accept the terms."
        subtitle="Fine print"
        color="#000"
        disabled={disabled}
      />,
    );
    fireEvent.press(screen.getByText('Fine print'));
    expect(onToggle).toHaveBeenCalledTimes(toggles);
  });
});

describe('PlainIconButton', () => {
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('is a button named by its label that acts only when %s', (_name, disabled, presses) => {
    const onPress = jest.fn();
    renderWithProviders(
      <PlainIconButton
        icon="close"
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel="Remove stop"
        testID="x"
      />,
    );
    const button = screen.getByRole('button', { name: 'Remove stop' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });
});
