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
  // Keyed by the address so a new address starts from "loading" again.
  const address = loadablePictureAddress(uri);
  return address === null ? (
    <View style={[style, styles.missing]} testID="ad-picture-none">
      <MaterialIcons name="image" size={48} color={colors.grey} />
    </View>
  ) : (
    <LoadedPicture key={address} uri={address} recyclingKey={recyclingKey} style={style} />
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
      {phase === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.missing]} testID="ad-picture-failed">
          <MaterialIcons name="image-not-supported" size={48} color={colors.grey} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: { backgroundColor: colors.pictureLoading, alignItems: 'center', justifyContent: 'center' },
  missing: { backgroundColor: colors.pictureMissing, alignItems: 'center', justifyContent: 'center' },
});
