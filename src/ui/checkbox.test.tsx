/*
 * Renders the checkbox with a mock handler and checks what reaches it from keys and taps. Each
 * test finds the box by role and name, so losing either one fails it too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MIN_TARGET } from './buttons';
import { Checkbox } from './checkbox';

it.each`
  key           | toggled
  ${' '}        | ${true}
  ${'Spacebar'} | ${true}
  ${'a'}        | ${false}
  ${'Tab'}      | ${false}
`('the key $key toggles it: $toggled', ({ key, toggled }) => {
  const onChange = jest.fn();
  render(<Checkbox checked={false} onChange={onChange} label="I accept the terms" />);
  const box = screen.getByRole('checkbox', { name: 'I accept the terms' });
  const preventDefault = jest.fn();
  fireEvent(box, 'keyDown', { key, preventDefault });
  // The whole call list is compared, so a key that toggled twice would fail as well. The box
  // starts unchecked, hence `[[true]]`: one call, one argument.
  expect(onChange.mock.calls).toEqual(toggled ? [[true]] : []);
  // Space does not also scroll the page.
  expect(preventDefault).toHaveBeenCalledTimes(toggled ? 1 : 0);
});

it.each([false, true])('checked %s: a press gives the other state; it is a 44 by 44 target', (checked) => {
  const onChange = jest.fn();
  render(<Checkbox checked={checked} onChange={onChange} label="terms" />);
  const box = screen.getByRole('checkbox', { name: 'terms', checked });
  fireEvent.press(box);
  expect(onChange).toHaveBeenCalledWith(!checked);
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: MIN_TARGET, height: MIN_TARGET });
});
