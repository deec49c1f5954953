import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme';
import { loadablePictureAddress } from '../../utils/picture_address';

type Props = { uri: string | undefined; recyclingKey: string; style: StyleProp<ViewStyle> };

type Phase = 'loading' | 'shown' | 'failed';

/** The feed's picture: cached on disk, a grey box with a spinner while it loads and an icon when it cannot. */
export function AdPicture({ uri, recyclingKey, style }: Props) {
  if (uri === undefined) {
    return (
      <View style={[style, styles.missing]} testID="ad-picture-none">
        <MaterialIcons name="image" size={48} color={colors.grey} />
      </View>
    );
  }
  // An address no loader can use (empty, blank, relative) would spin for ever: it cannot be loaded, so say so at once.
  if (loadablePictureAddress(uri) === null) return <NotAvailable style={style} />;
  // Keyed by the address so a new address starts from "loading" again.
  return <LoadedPicture key={uri} uri={uri} recyclingKey={recyclingKey} style={style} />;
}

function NotAvailable({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={[style, styles.missing]} testID="ad-picture-failed">
      <MaterialIcons name="image-not-supported" size={48} color={colors.grey} />
    </View>
  );
}

function LoadedPicture({ uri, recyclingKey, style }: { uri: string; recyclingKey: string; style: StyleProp<ViewStyle> }) {
  const [phase, setPhase] = useState<Phase>('loading');
  return (
    <View style={[style, styles.frame]}>
      {phase !== 'failed' ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          // A recycled view must never show the picture of the ad it showed before.
          recyclingKey={recyclingKey}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          testID="ad-picture"
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : null}
      {phase === 'failed' ? <NotAvailable style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: { backgroundColor: colors.pictureLoading, alignItems: 'center', justifyContent: 'center' },
  missing: { backgroundColor: colors.pictureMissing, alignItems: 'center', justifyContent: 'center' },
});
