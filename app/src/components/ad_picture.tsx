import { Icon } from './icon';
import { Image, type ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { thumbnailUrlOf } from '../api/picture_urls';
import { colors, space, type } from '../theme';
import { loadablePictureAddress } from '../utils/picture_address';
import { AppText } from './app_text';
import { Spinner } from './spinner';

/**
 * "disk" keeps pictures across launches (the feed, the details carousel, the search cards);
 * "memory" is the plain loader without a disk cache (the favourites card, full-screen viewer, own-ad strip).
 */
export type PictureCachePolicy = NonNullable<ImageProps['cachePolicy']>;

type Props = {
  uri: string | null | undefined;
  /** What the picture shows, for screen readers: the ad's title. */
  label: string;
  /** The ad's id, or anything else that names what the row shows. */
  recyclingKey: string;
  style: StyleProp<ViewStyle>;
  cachePolicy?: PictureCachePolicy;
  /** Lists draw the server's small version of the picture (see `thumbnailUrlOf`); the details screen and viewer the full one. */
  thumbnail?: boolean;
  /** The size of the no-picture and failed icons. */
  iconSize?: number;
  /** "blank" draws nothing over the frame while the picture comes (the details carousel). */
  loadingLook?: 'spinner' | 'blank';
  /** A line under the failed icon. */
  failedText?: string;
  /**
   * Seen before any scrolling: the browser fetches it at once and ahead of other pictures
   * (`fetchpriority="high"`) instead of waiting until the page is laid out to find it visible.
   */
  urgent?: boolean;
};

type Phase = 'loading' | 'shown' | 'failed';

// A picture that has not come by then will not: a download that never ends shows the failure box
// instead of a spinner (or a blank page of the carousel) for ever. The same wait as a JSON answer's.
export const PICTURE_TIMEOUT_MS = 30_000;

/** An ad's picture: a grey box with a spinner while it loads, an icon when there is none or it cannot load. */
export function AdPicture({ uri: address, label, recyclingKey, style, cachePolicy = 'disk', iconSize = 48, loadingLook = 'spinner', failedText, thumbnail = false, urgent = false }: Props) {
  const uri = thumbnail && typeof address === 'string' ? thumbnailUrlOf(address) : address;
  if (uri === undefined || uri === null) {
    return (
      <View style={[style, styles.missing]} testID="ad-picture-none" role="img" accessibilityLabel={label}>
        <Icon name="image" size={iconSize} color={colors.textMuted} />
      </View>
    );
  }
  // An address no loader can use (blank, relative) would spin for ever: it cannot be loaded, so say so at once.
  if (loadablePictureAddress(uri) === null) return <NotAvailable style={style} label={label} iconSize={iconSize} text={failedText} />;
  // Keyed by the address so a new address starts from "loading" again.
  return (
    <LoadedPicture
      key={uri}
      uri={uri}
      label={label}
      recyclingKey={recyclingKey}
      style={style}
      cachePolicy={cachePolicy}
      iconSize={iconSize}
      loadingLook={loadingLook}
      failedText={failedText}
      urgent={urgent}
    />
  );
}

function NotAvailable({ style, label, iconSize, text }: { style: StyleProp<ViewStyle>; label: string; iconSize: number; text?: string }) {
  return (
    <View style={[style, styles.missing]} testID="ad-picture-failed" role="img" accessibilityLabel={label}>
      <Icon name="image-not-supported" size={iconSize} color={colors.textMuted} />
      {text ? <AppText style={styles.failedText}>{text}</AppText> : null}
    </View>
  );
}

function LoadedPicture({
  uri,
  label,
  recyclingKey,
  style,
  cachePolicy,
  iconSize,
  loadingLook,
  failedText,
  urgent,
}: Props & { uri: string; cachePolicy: PictureCachePolicy; iconSize: number }) {
  const [phase, setPhase] = useState<Phase>('loading');
  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(() => setPhase('failed'), PICTURE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [phase]);
  return (
    <View style={[style, styles.frame]}>
      {phase !== 'failed' ? (
        <Image
          source={{ uri }}
          cachePolicy={cachePolicy}
          // A recycled view must never show the picture of the ad it showed before.
          recyclingKey={recyclingKey}
          contentFit="cover"
          priority={urgent ? 'high' : 'normal'}
          loading={urgent ? 'eager' : 'lazy'}
          style={StyleSheet.absoluteFill}
          alt={label}
          accessibilityLabel={label}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          testID="ad-picture"
        />
      ) : null}
      {phase === 'loading' && loadingLook === 'spinner' ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <Spinner color={colors.primary} />
        </View>
      ) : null}
      {phase === 'failed' ? <NotAvailable style={StyleSheet.absoluteFill} label={label} iconSize={iconSize} text={failedText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: { backgroundColor: colors.loadingFill, alignItems: 'center', justifyContent: 'center' },
  missing: { backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  failedText: { color: colors.textMuted, fontSize: type.body, marginTop: space.s6 },
});
