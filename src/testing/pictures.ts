// What a picture on screen shows, for the profile tests.
import { screen } from '@testing-library/react-native';

/** "asset" for the asset picture, else the address the picture loads (decorative copies included). */
export function shownPicture(testID: string): string {
  const source: unknown = screen.getByTestId(testID, { includeHiddenElements: true }).props.source;
  const first: unknown = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'number' || JSON.stringify(first).includes('avatar.png')) return 'asset';
  return (first as { uri: string }).uri;
}

/** A picture as the image picker hands it over: a PNG at most 200 × 200. */
export const pickedPicture = {
  uri: 'file:///cache/picked.png',
  base64: 'iVBORw0KGgoAAAANSUhEUg==',
  width: 200,
  height: 150,
};
