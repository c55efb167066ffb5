// The key-list placeholder: the list placeholder in the brand's dark colours.
import { colors } from '../core/theme';
import { Shimmer } from './list_shimmer';

export function ControlsShimmer() {
  return <Shimmer baseColor={colors.main} highlightColor={colors.darkBlueGrey} testID="controls-shimmer" />;
}
