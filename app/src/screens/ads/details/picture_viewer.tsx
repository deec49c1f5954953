import { Icon } from '../../../components/icon';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';

import { GestureRoot } from '../../../components/gesture_root';
import { IconButton } from '../../../components/icon_button';
import { colors } from '../../../theme';
import { ZoomableArea } from './gesture_parts';
import { modalName } from '../../../components/modal_name';

const VIEWER_NAME = 'نمایش تصویر';

type Props = { url: string | null; onClose: () => void };

/** One picture over the whole screen, whole and centred, to zoom into; a tap anywhere closes it. */
export function PictureViewer({ url, onClose }: Props) {
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent {...modalName(VIEWER_NAME)}>
      {/* A modal is a root of its own on phones; its gestures need their own root view. */}
      <GestureRoot style={styles.backdrop}>
        {url !== null ? <ZoomedPicture key={url} url={url} onClose={onClose} /> : null}
        <IconButton
          icon={<Icon name="close" size={30} color={colors.onColor} />}
          label="بستن تصویر"
          onPress={onClose}
          style={styles.close}
          testID="picture-viewer-close"
        />
      </GestureRoot>
    </Modal>
  );
}

function ZoomedPicture({ url, onClose }: { url: string; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const [failed, setFailed] = useState(false);
  return (
    <ZoomableArea onTap={onClose}>
      <View style={[styles.area, { width, height }]} testID="picture-viewer">
        {failed ? (
          <Icon name="image" size={100} color={colors.onColor} testID="picture-viewer-failed" />
        ) : (
          <Image
            source={{ uri: url }}
            // The plain loader: seen once and large, not worth a place in the disk cache.
            cachePolicy="memory"
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
            accessibilityLabel="تصویر آگهی"
            testID="picture-viewer-image"
          />
        )}
      </View>
    </ZoomableArea>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  area: { alignItems: 'center', justifyContent: 'center' },
  // The app is always right to left, so the start edge is the right one on every platform
  // (phones swap "left" and "right" in that mode, the browser does not).
  close: { position: 'absolute', top: 40, start: 20 },
});
