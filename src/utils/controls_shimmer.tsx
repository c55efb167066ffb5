// The key-list placeholder: the list placeholder in the brand's dark colours.
import { customAppTheme } from '../core/theme';
import { Shimmer } from './list_shimmer';

export function ControlsShimmer() {
  return (
    <Shimmer
      baseColor={customAppTheme.colorScheme.primary}
      highlightColor="#0e2433"
      testID="controls-shimmer"
    />
  );
}
