/*
 * Draws the pictures of an ad as a wrapping row of square tiles, with a tile for adding and a
 * notice when there are none. It holds no state: the parent passes both lists and changes them
 * when a callback fires. Existing pictures are drawn straight from their urls, while a new one
 * gets a tile that depends on how far its preparation has come.
 */
import { Icon } from '../../../../components/icon';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../../components/app_text';
import { IconButton, MIN_TOUCH_TARGET } from '../../../../components/icon_button';
import { colors, shadows, space, type } from '../../../../theme';
import { MAX_PICTURES } from '../picture_room';
import type { NewPicture } from './new_picture';
import { Spinner } from '../../../../components/spinner';

export const NO_PICTURES_TEXT = 'تا کنون هیچ عکسی انتخاب نشده است.';

/**
 * An existing picture is removed by its url, a new one by its position in newPictures alone:
 * beside three existing pictures the first new one is still index 0. The handler must therefore
 * remove from the same list that was passed in.
 */
type Props = {
  existingPictures: readonly string[];
  newPictures: readonly NewPicture[];
  onAdd: () => void;
  onRemoveExisting: (url: string) => void;
  onRemoveNew: (index: number) => void;
};

/**
 * The icon is the small drawn circle; the button around it is the larger touch area, which
 * removeTarget places in the tile's corner.
 */
function RemoveButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <IconButton
      label="حذف عکس"
      onPress={onPress}
      testID={testID}
      style={styles.removeTarget}
      icon={
        <View style={styles.remove}>
          <Icon name="close" size={18} color={colors.onColor} />
        </View>
      }
    />
  );
}

/**
 * The picture fills the square and is cropped where its proportions differ, so a tile does not
 * show the whole picture.
 */
function PictureTile({ uri, onRemove, testID }: { uri: string; onRemove: () => void; testID: string }) {
  return (
    <View style={[styles.tile, styles.picture]} testID={testID}>
      <Image source={{ uri }} contentFit="cover" style={styles.fill} />
      <RemoveButton onPress={onRemove} testID={`${testID}-remove`} />
    </View>
  );
}

/**
 * The React key is the picture's own key, which stays the same when an earlier picture is removed
 * or the state changes. The test id uses the index and does shift.
 */
function newTile(picture: NewPicture, index: number, onRemove: () => void): ReactNode {
  const testID = `new-picture-${index}`;
  if (picture.state === 'ready') return <PictureTile key={picture.key} uri={picture.uri} onRemove={onRemove} testID={testID} />;
  // No remove button here: a picture can be taken out once it is ready or has failed.
  if (picture.state === 'reading') {
    return (
      <View key={picture.key} style={[styles.tile, styles.reading]} testID={`${testID}-reading`}>
        <Spinner size={24} color={colors.textMuted} />
      </View>
    );
  }
  // Only the failed state is left. It carries no uri, so an icon stands in for the image, and the
  // remove button lets the user clear the tile.
  return (
    <View key={picture.key} style={[styles.tile, styles.failed]} testID={`${testID}-failed`}>
      <Icon name="error" size={30} color={colors.danger} />
      <RemoveButton onPress={onRemove} testID={`${testID}-remove`} />
    </View>
  );
}

/** The pictures the ad will carry: the add tile while there is room, then the kept and the new ones. */
export function PictureStrip({ existingPictures, newPictures, onAdd, onRemoveExisting, onRemoveNew }: Props) {
  // Pictures still being read and failed ones count too, so they take up room. Six existing and
  // four new make 10, which hides the add tile; removing a failed one makes 9 and brings it back.
  const count = existingPictures.length + newPictures.length;
  // An existing picture's key joins index and url, so a url listed twice still gives two distinct
  // keys.
  return (
    <View>
      <View style={styles.strip}>
        {count < MAX_PICTURES ? (
          <Pressable accessibilityRole="button" accessibilityLabel="افزودن عکس" onPress={onAdd} style={[styles.tile, styles.add]} testID="add-picture">
            <Icon name="add-a-photo" size={36} color={colors.primary} />
          </Pressable>
        ) : null}
        {existingPictures.map((url, index) => (
          <PictureTile key={`existing-${index}-${url}`} uri={url} onRemove={() => onRemoveExisting(url)} testID={`existing-picture-${index}`} />
        ))}
        {newPictures.map((picture, index) => newTile(picture, index, () => onRemoveNew(index)))}
      </View>
      <View style={styles.gap} />
      {count === 0 ? (
        <View style={styles.emptyBox}>
          <AppText style={styles.emptyText}>{NO_PICTURES_TEXT}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const TILE = 110;
/**
 * Used to place the touch target, and has to equal the width and height of the drawn circle. With
 * a touch target of 48, for example, the offset is 6 - (48 - 28) / 2 = -4, and the circle centred
 * in it starts at -4 + 10 = 6.
 */
const REMOVE_SIZE = 28;

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s12 },
  tile: { width: TILE, height: TILE, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%', borderRadius: 12 },
  picture: { backgroundColor: colors.surfaceMuted, boxShadow: shadows.pictureTile },
  add: { backgroundColor: colors.primaryWash, borderWidth: 2, borderColor: colors.primary },
  reading: { backgroundColor: colors.surfaceMuted, borderWidth: 1, borderColor: colors.textMuted },
  failed: { backgroundColor: colors.dangerSurface, borderWidth: 1, borderColor: colors.danger },
  // The drawn button sits 6 from the tile's top and right; its touch target is larger around it.
  removeTarget: { position: 'absolute', top: 6 - (MIN_TOUCH_TARGET - REMOVE_SIZE) / 2, right: 6 - (MIN_TOUCH_TARGET - REMOVE_SIZE) / 2 },
  remove: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.controlOnPicture,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: space.s12 },
  emptyBox: { backgroundColor: colors.surfaceMuted, borderWidth: 1, borderColor: colors.textMuted, borderRadius: 12, padding: space.s20 },
  emptyText: { textAlign: 'center', color: colors.textMuted, fontSize: type.label },
});
