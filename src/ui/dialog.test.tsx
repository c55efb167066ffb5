import { render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { TextButton } from './buttons';
import { DIALOG_MARGIN, DialogCard, DialogText } from './dialog';

/**
 * The card: role and name as the browser and screen readers get them (a native container is not
 * made one accessibility element, so that its buttons stay reachable one by one).
 */
function dialogNamed(name: string) {
  const card = screen.UNSAFE_getByProps({ role: 'dialog' });
  expect(card.props['aria-label']).toBe(name);
  return card;
}

const paragraphs = Array.from({ length: 60 }, (_, i) => `Paragraph ${i + 1} of a long warning.`);

it('keeps a tall content, its buttons included, inside the card, which scrolls within the window', () => {
  render(
    <DialogCard
      title="Delete the account"
      actions={
        <>
          <TextButton label="Cancel" onPress={() => {}} />
          <TextButton label="Delete" onPress={() => {}} />
        </>
      }
    >
      {paragraphs.map((p) => (
        <DialogText key={p}>{p}</DialogText>
      ))}
    </DialogCard>,
  );
  const card = dialogNamed('Delete the account');
  const scroll = within(card).UNSAFE_getByType(ScrollView);
  for (const name of ['Cancel', 'Delete']) expect(within(scroll).getByRole('button', { name })).toBeTruthy();
  expect(within(scroll).getByText('Paragraph 60 of a long warning.')).toBeTruthy();

  // The card's limit is the window's height, not a share of a box that is itself sized by the card.
  const { maxHeight } = StyleSheet.flatten(card.props.style);
  expect(maxHeight).toBe(Dimensions.get('window').height - 2 * DIALOG_MARGIN);
  // The scrolling part may shrink below its content, and never stretches a short dialog.
  expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ flexGrow: 0, flexShrink: 1 });
});

it.each`
  title        | label        | name
  ${'Warning'} | ${undefined} | ${'Warning'}
  ${undefined} | ${'Wait…'}   | ${'Wait…'}
`('is a dialog named $name', ({ title, label, name }) => {
  render(<DialogCard title={title} label={label} />);
  dialogNamed(name);
});

it('gives content that scrolls by itself the card without a scrolling box around it', () => {
  render(
    <DialogCard label="Country" scrolls={false} style={{ height: 300 }}>
      <DialogText>a long list</DialogText>
    </DialogCard>,
  );
  const card = dialogNamed('Country');
  expect(within(card).UNSAFE_queryByType(ScrollView)).toBeNull();
  expect(within(card).getByText('a long list')).toBeTruthy();
  expect(StyleSheet.flatten(card.props.style)).toMatchObject({ height: 300 });
});
