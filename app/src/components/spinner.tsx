import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** What a spinner is called for screen readers, unless it is told what is loading. */
export const LOADING_LABEL = 'در حال بارگذاری';

/** The app's one spinner: a busy indicator that always has a name. */
export function Spinner({ accessibilityLabel = LOADING_LABEL, ...rest }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...rest} />;
}
