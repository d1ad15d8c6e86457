// A work tile of the dashboard: a coloured button with an icon, a title and a line under it.
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { colors, tints } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { RippleTappable } from '@/ui/Tappable';

/**
 * One component draws two layouts, chosen by `big`: a row with larger words and an arrow at its
 * end, or an upright tile with the icon above the words. Leaving `big` out gives the small one.
 * Icon box and words are built once and then placed in either layout, so a change to them shows in
 * both. `testID` names the button, and with "-subtitle" added, the line under the title.
 */
interface TileProps {
  big?: boolean;
  title: string;
  subtitle: string;
  color: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}

export function Tile({ big, title, subtitle, color, icon, onPress, testID }: TileProps) {
  const iconBox = (
    <View style={styles.tileIcon}>
      <Icon name={icon} size={big ? 30 : 26} color={colors.white} />
    </View>
  );
  // In the big row the words take the free width, which pushes the arrow to the right edge. An
  // empty subtitle is left out entirely, so its top margin goes too.
  const words = (
    <View style={big ? styles.bigTileWords : undefined}>
      <AppText
        size={big ? 24 : 19}
        weight={big ? '800' : '700'}
        color={colors.white}
        numberOfLines={2}
      >
        {title}
      </AppText>
      {subtitle !== '' ? (
        <AppText
          size={14}
          color={tints.softWhite}
          numberOfLines={2}
          style={styles.tileSubtitle}
          testID={`${testID}-subtitle`}
        >
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
  // Colour and rounded corners belong to the pressed element, the padding to the view inside it.
  // `overflow: 'hidden'` in both tile styles keeps the ripple within the corners, since a
  // borderless one is not bounded by itself.
  return (
    <RippleTappable
      onPress={onPress}
      style={[big ? styles.bigTile : styles.smallTile, { backgroundColor: color }]}
      borderless
      rippleColor={tints.rippleWhite}
      accessibilityRole="button"
      testID={testID}
    >
      {big ? (
        <View style={styles.bigTileInner}>
          {iconBox}
          {words}
          <Icon name="arrow-right" size={28} color={colors.white} />
        </View>
      ) : (
        <View style={styles.smallTileInner}>
          {iconBox}
          {words}
        </View>
      )}
    </RippleTappable>
  );
}

/**
 * `space-between` puts a small tile's icon at the top and its words at the bottom, so neighbours
 * of equal height line up. At the minimum height of 128, 32 of padding and the 48 icon leave 48
 * for the gap and the words.
 */
const styles = StyleSheet.create({
  bigTile: { borderRadius: 18, overflow: 'hidden' },
  bigTileInner: { flexDirection: 'row', alignItems: 'center', padding: 18, gap: 14 },
  bigTileWords: { flex: 1 },
  smallTile: { flex: 1, borderRadius: 18, overflow: 'hidden', minHeight: 128 },
  smallTileInner: { flex: 1, padding: 16, justifyContent: 'space-between', gap: 12 },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: tints.glassWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileSubtitle: { marginTop: 2 },
});
