/*
 * Renders one of the user's ads from two inputs: the ad's own fields and the display state that
 * `ownAdState` derives from its status, its expiry and the clock. That state picks the colours,
 * the chip's label and which actions are open, while the ad fills the rows and the optional
 * sections, each left out when it has nothing to show. The card changes nothing itself: presses go
 * up through the callbacks, and a change is seen when the parent passes a new `ad` or `renewing`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdPicture } from '../../components/ad_picture';
import { AppText } from '../../components/app_text';
import { IsolatedPart, ServerText } from '../../components/server_text';
import { PriceTexts } from '../../components/price_texts';
import type { Ad } from '../../models/ad';
import { colors, space, type } from '../../theme';
import { CardButton } from './card_button';
import { InfoRow } from './info_row';
import { ownAdState, tint } from './own_ad_state';
import { PROFILE_TEXT } from './use_profile';

type Props = {
  ad: Ad;
  /**
   * Gets the whole ad, while deletion and renewal are given its id alone.
   */
  onEdit: (ad: Ad) => void;
  onDelete: (adId: number) => void;
  onRenew: (adId: number) => void;
  /** Its renewal waits for the server: the button cannot send a second one. */
  renewing: boolean;
};

/**
 * Titles the description, custom field and picture sections. Its text is set by the app, so it
 * uses `AppText`, where words from the ad go through `ServerText`.
 */
function Heading({ text }: { text: string }) {
  return (
    <AppText bold style={styles.heading}>
      {text}
    </AppText>
  );
}

/**
 * The index is part of each key because the same address may occur twice: two entries `a.jpg`
 * become `0-a.jpg` and `1-a.jpg`, which stay distinct. The recycling key joins the ad's id and the
 * index, so pictures at the same place in two cards do not share one.
 */
function PictureStrip({ ad }: { ad: Ad }) {
  return (
    // Reachable by the keyboard too, so its pictures can be scrolled to without a finger.
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} tabIndex={0} accessibilityLabel="تصاویر">
      {ad.images.map((uri, index) => (
        <View key={`${index}-${uri}`} style={styles.pictureFrame}>
          <AdPicture uri={uri} label={ad.title} recyclingKey={`own-${ad.id}-${index}`} style={styles.picture} cachePolicy="memory" iconSize={45} thumbnail />
        </View>
      ))}
    </ScrollView>
  );
}

/** One of the user's own ads: its state at a glance, its details and pictures, and the edit, renew and delete actions. */
export function OwnAdCard({ ad, onEdit, onDelete, onRenew, renewing }: Props) {
  // Worked out with the clock of this render, so an ad that reaches its expiry while on display
  // changes its look at the next render, not at that instant.
  const state = ownAdState(ad);
  // Fill and edge share one hue at 5% and 30%. The chip uses 15% and lies on the already tinted
  // card, so a change to either strength also changes the ground its label is read on.
  const frame = { backgroundColor: tint(state.color, 0.05), borderColor: tint(state.color, 0.3) };
  // An empty reason counts as none, so no label stands without words after it, and a reason kept
  // on an ad with another status stays hidden. Null is ruled out here, so the `?? ''` in the
  // reason line does not come into effect.
  const showReason = ad.status === 'rejected' && ad.rejection_reason !== null && ad.rejection_reason !== '';
  // An approved ad that ended a minute ago shows how the parts combine: the expiry line appears in
  // its passed colour, the renew button is offered, edit is drawn but disabled, and delete works
  // as it does in every state. A rejected ad has no expiry line and no renew button.
  return (
    <View style={[styles.card, frame]} testID={`own-ad-${ad.id}`}>
      <View style={styles.header}>
        <ServerText bold numberOfLines={2} style={[styles.title, state.dimmed && styles.dimmedTitle]}>
          {ad.title}
        </ServerText>
        <View style={[styles.chip, { backgroundColor: tint(state.color, 0.15) }]} testID="own-ad-status">
          <AppText bold style={[styles.chipText, { color: state.textColor }]}>
            {state.label}
          </AppText>
        </View>
      </View>
      <View style={styles.gap10} />
      {showReason ? (
        <AppText style={[styles.reason, { color: state.textColor }]}>
          علت رد: <IsolatedPart text={ad.rejection_reason ?? ''} />
        </AppText>
      ) : null}
      {ad.status === 'approved' ? (
        <AppText bold style={[styles.expiry, { color: state.expired ? colors.profile.expiryPassed : colors.profile.expiryValid }]}>
          {state.expiryText}
        </AppText>
      ) : null}
      <View style={styles.divider} />
      <InfoRow icon="category" label="دسته‌بندی:" value={ad.category_name} />
      <InfoRow icon="sell" label="قیمت:" value={PriceTexts.ownAdCard(ad.price)} />
      <InfoRow icon="location-on" label="مکان:" value={ad.location} />
      {ad.description !== '' ? (
        <View style={styles.section}>
          <Heading text="توضیحات:" />
          <ServerText numberOfLines={3} style={styles.description}>
            {ad.description}
          </ServerText>
        </View>
      ) : null}
      {ad.custom_fields.length > 0 ? (
        <View style={styles.section}>
          <Heading text="فیلدهای اختصاصی:" />
          {ad.custom_fields.map((field) => (
            <InfoRow key={field.field_id} label={`${field.field_name}:`} value={field.value} />
          ))}
        </View>
      ) : null}
      {ad.images.length > 0 ? (
        <View style={styles.pictures}>
          <Heading text="تصاویر:" />
          <PictureStrip ad={ad} />
        </View>
      ) : null}
      <View style={styles.actions}>
        {state.renewable ? (
          <CardButton
            label={PROFILE_TEXT.renew}
            icon="refresh"
            labelColor={colors.profile.renew}
            iconColor={colors.profile.renew}
            background={colors.surface}
            disabled={renewing}
            onPress={() => onRenew(ad.id)}
            testID="own-ad-renew"
          />
        ) : null}
        <CardButton
          label="ویرایش"
          icon="edit"
          labelColor={colors.profile.editLabel}
          iconColor={colors.profile.editIcon}
          background={colors.surface}
          disabled={!state.editable}
          onPress={() => onEdit(ad)}
        />
        <CardButton label="حذف" icon="delete" labelColor={colors.onColor} iconColor={colors.onColor} background={colors.profile.delete} onPress={() => onDelete(ad.id)} />
      </View>
    </View>
  );
}

/**
 * The title's `flex: 1` leaves the chip its own width and wraps a long title beside it. The
 * divider's margins are half of what its thickness leaves: (30 - 0.8) / 2 = 14.6 above and below.
 * `flexWrap` on the actions moves a button to a second row when all three do not fit a narrow
 * screen.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 12, marginVertical: space.s10, padding: space.s20 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s15 },
  title: { flex: 1, fontSize: type.headline, color: colors.textBody },
  dimmedTitle: { color: colors.textSubtle },
  chip: { borderRadius: 8, paddingHorizontal: space.s10, paddingVertical: space.s4 },
  chipText: { fontSize: type.small },
  gap10: { height: space.s10 },
  reason: { fontSize: type.body, fontStyle: 'italic' },
  expiry: { fontSize: type.body },
  // A line 0.8 thick in the middle of 30 points of height.
  divider: { height: 0.8, backgroundColor: colors.divider, marginVertical: (space.s30 - 0.8) / 2 },
  section: { marginTop: space.s12 },
  heading: { color: colors.textSubtle, fontSize: type.label, marginBottom: space.s6 },
  description: { color: colors.textSecondary, fontSize: type.body },
  pictures: { marginTop: space.s15 },
  strip: { gap: space.s12, paddingTop: space.s4 },
  pictureFrame: { borderWidth: 1.5, borderColor: colors.profile.pictureFrame, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 100, height: 100, borderRadius: 9 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.s12, marginTop: space.s20 },
});
