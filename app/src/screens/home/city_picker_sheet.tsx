import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/app_text';
import { ServerText } from '../../components/server_text';
import type { City } from '../../models/city';
import { colors } from '../../theme';

type Props = {
  visible: boolean;
  cities: City[];
  selectedCity: City | null;
  onPick: (city: City) => void;
  onClose: () => void;
};

/** A bottom sheet listing every city; the selected one carries a check mark. */
export function CityPickerSheet({ visible, cities, selectedCity, onPick, onClose }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="بستن" testID="city-sheet-scrim" />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="city-sheet">
          <AppText accessibilityRole="header" style={styles.heading}>
            انتخاب شهر
          </AppText>
          <FlatList
            data={cities}
            keyExtractor={(city) => String(city.id)}
            renderItem={({ item }) => {
              const selected = selectedCity !== null && item.id === selectedCity.id;
              return (
                <Pressable
                  onPress={() => onPick(item)}
                  style={styles.row}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  android_ripple={{ color: colors.primaryFaint }}
                >
                  <ServerText numberOfLines={2} style={styles.name}>
                    {item.name}
                  </ServerText>
                  {selected ? <MaterialIcons name="check" size={24} color={colors.primary} testID="city-selected-mark" /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.white,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    maxHeight: '60%',
  },
  heading: { fontSize: 24, color: colors.black, margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 16, color: colors.black },
});
