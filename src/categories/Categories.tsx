// The site's categories in the language of the moment the screen opened; a tap opens one.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Arrow from '../../assets/images/arrow.svg';
import Gear from '../../assets/images/settings.svg';
import { BackHeader, useAppFont, MIN_TOUCH_TARGET, useSafeAreaPadding, useScale } from '../ui';
import { baseUrlForLanguage } from '../site';
import { currentLanguage, useReaderLanguage } from '../i18n';
import type { ScreenProps } from '../navigation';
import { themedStyles, usePalette } from '../theme';
import { NavigationShield, useNavigationGuard } from '../navigation';
import { getCategoryUrl, loadCategories, type EditionBaseUrls } from './catalogue';
import { SearchField } from './SearchField';
import { searchUrl } from './searchUrl';

interface CategoryItemProps {
  name: string;
  /**
   * True only while the row is held down; the parent keeps this, the row has no state of its own.
   */
  selected: boolean;
  onPressIn: () => void;
  onPressOut: () => void;
  onPress: () => void;
}

function CategoryItem({ name, selected, onPressIn, onPressOut, onPress }: CategoryItemProps) {
  // The hooks all run before the early return below, so that their order stays the same whether or
  // not the name is empty.
  const { w, h, f } = useScale();
  const font = useAppFont();
  const readerLanguage = useReaderLanguage();
  const styles = useStyles();
  const colors = usePalette();
  // An empty translation takes no room.
  if (name.length === 0) return null;
  return (
    <Pressable
      testID="category-row"
      accessibilityRole="button"
      {...readerLanguage}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
      style={[
        styles.row,
        {
          paddingHorizontal: w(20),
          paddingVertical: Math.max(h(16), 8),
          minHeight: MIN_TOUCH_TARGET,
          backgroundColor: selected ? colors.pressedTint : colors.background,
        },
      ]}
    >
      <Text style={[styles.rowText, font(400), { fontSize: f(16) }]}>{name}</Text>
      <Arrow width={f(16)} height={f(16)} color={colors.text} />
    </Pressable>
  );
}

/**
 * The list is built once, on the first render, and a tap turns a row's name back into an address
 * through getCategoryUrl. Titles and labels still call t on each render, so they follow a language
 * change while the rows do not.
 */
export function Categories({ navigation }: ScreenProps<'Categories'>) {
  const { t } = useTranslation();
  const safeArea = useSafeAreaPadding();
  const styles = useStyles();

  // Fixed for the screen's life: a language change while it is open keeps this list and edition.
  const [locale] = useState(currentLanguage);
  // Read once like the locale, so the table and the base URL used for a tap belong to the same
  // moment.
  const [baseUrls] = useState<EditionBaseUrls>(() => ({
    en: baseUrlForLanguage('en'),
    am: baseUrlForLanguage('am'),
    ti: baseUrlForLanguage('ti'),
  }));
  // These names are also the look-up keys: in Amharic "ዜና" finds the row with id 104 and gives
  // ?cat=104. A translation that differs from its table name by even one character opens the
  // edition's base URL instead.
  const [categories] = useState(() => loadCategories((key) => t(key)));
  // The row under the finger, or null for none. An index tells apart two rows whose names are
  // equal.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);

  const guard = useNavigationGuard();
  // The pop comes first, so the new page takes this screen's place and back from it leads to the
  // page that was beneath. In the other order the pop would remove the page just pushed.
  const openCategory = (name: string) => {
    const url = getCategoryUrl(locale, name, baseUrls);
    navigation.pop();
    navigation.push('WebViewWrapper', { url, isHomePage: true, fromCategories: true });
  };

  // Words of spaces alone give null and the screen stays as it is. "ab cd" becomes ?s=ab+cd, while
  // a typed plus sign is sent as %2B and so stays distinct from a space.
  const search = (words: string) => {
    const url = searchUrl(baseUrlForLanguage(locale), words);
    if (url === null) return;
    navigation.pop();
    navigation.push('WebViewWrapper', { url, isHomePage: true, fromCategories: true });
  };

  // With "handled", a tap on a row while the keyboard is open reaches the row instead of only
  // closing the keyboard. The index can serve as key because the list never changes while the
  // screen lives.
  return (
    <View style={[styles.screen, safeArea]}>
      <BackHeader
        title={t('categories')}
        onBack={guard(() => navigation.pop())}
        trailing={{
          icon: Gear,
          label: t('settings'),
          testID: 'settings-button',
          onPress: guard(() => navigation.push('Settings')),
        }}
      />
      <SearchField onSearch={search} />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {categories.map((name, index) => (
          <CategoryItem
            key={index}
            name={name}
            selected={selectedIndex === index}
            onPressIn={() => setSelectedIndex(index)}
            onPressOut={() => setSelectedIndex(null)}
            onPress={guard(() => openCategory(name))}
          />
        ))}
      </ScrollView>
      <NavigationShield />
    </View>
  );
}

/**
 * Only fixed layout and colours live here; sizes that scale with the window are set inline. The
 * name's flex takes up the free width, which keeps the arrow at the far edge and lets a long name
 * wrap.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    rowText: { flex: 1, color: colors.text },
  }),
);
