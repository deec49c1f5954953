import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * Starts loading the icon font the sign-in screens draw from. Nothing waits for it: an icon whose
 * font is not there yet stays empty and appears when its font arrives.
 */
export function loadFirstScreenIconFont(): Promise<void> {
  return MaterialIcons.loadFont();
}
