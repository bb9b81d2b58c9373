import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@/components/icons/Ionicons';
import { COLORS } from '@/components/theme';
import { MINIMUM_SEARCH_TEXT, NO_PRODUCTS_TEXT } from '../messages';

/**
 * What the result list shows while it is empty: the no-data picture and a
 * line that says nothing was found only once a search of the text has
 * answered; before that, what to type.
 */
export function StockSearchEmpty({
  searchVal,
  answered,
}: {
  searchVal: string;
  answered: boolean;
}) {
  return (
    <View style={styles.box}>
      <View style={styles.picture} accessibilityLabel="No data" accessibilityRole="image">
        <Ionicons name="file-tray-outline" size={64} color={COLORS.border} aria-hidden />
      </View>
      <Text style={styles.text}>
        {answered && searchVal !== '' ? NO_PRODUCTS_TEXT : MINIMUM_SEARCH_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 24 },
  picture: { alignItems: 'center', justifyContent: 'center', width: 120, height: 100 },
  text: { marginTop: 12, fontSize: 15, color: COLORS.textMuted, textAlign: 'center' },
});
