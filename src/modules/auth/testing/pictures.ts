// What a picture on screen shows, for the profile tests.
import { screen } from '@testing-library/react-native';

/** "asset" for the asset picture, else the address the picture loads. */
export function shownPicture(testID: string): string {
  const source: unknown = screen.getByTestId(testID).props.source;
  const first: unknown = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'number' || JSON.stringify(first).includes('avatar.png')) return 'asset';
  return (first as { uri: string }).uri;
}
