import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { IconButton } from '../../../components/icon_button';
import { colors, fontFamilies } from '../../../theme';
import { AD_TEXTS } from '../ad_texts';

type Props = { favorite: boolean; onHeart: () => void; onReport: () => void };

/** The title bar's end: the heart and the overflow menu, whatever the body shows. */
export function DetailsHeaderActions({ favorite, onHeart, onReport }: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.row}>
      <IconButton
        icon={<MaterialIcons name={favorite ? 'favorite' : 'favorite-border'} size={26} color={favorite ? colors.heartRed : colors.headingGrey} />}
        label="علاقه‌مندی"
        role="switch"
        selected={favorite}
        onPress={onHeart}
        testID="favorite-button"
      />
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <IconButton
            icon={<MaterialIcons name="more-vert" size={26} color={colors.headingGrey} />}
            label="گزینه‌های بیشتر"
            onPress={() => setMenuOpen(true)}
            testID="details-menu"
          />
        }
      >
        <Menu.Item
          onPress={() => {
            setMenuOpen(false);
            onReport();
          }}
          title={AD_TEXTS.REPORT_MENU}
          titleStyle={styles.menuText}
        />
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  menuText: { fontFamily: fontFamilies.regular },
});
