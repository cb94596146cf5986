// Metro puts this module in the place of Paper's theming for Paper's ActivityIndicator (see
// metro.config.js): the indicator reads only these two values, and Paper's theme provider and
// themes stay out of the start-up script. The login page's Paper theme has the same two.
import { colors } from '../../theme';

const theme = { animation: { scale: 1 }, colors: { primary: colors.primary } };

export function useInternalTheme(): typeof theme {
  return theme;
}
