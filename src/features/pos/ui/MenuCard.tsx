import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { MenuAvailability } from '../availability';
import { type MenuCardProps, useCardPicture } from './menuCardBase';
import { cardPriceText, stockBadgeText } from './sellingRules';

/** `_MenuCard`: redrawn only when its item, its availability or its size changes. */
export const MenuCard = memo(function MenuCard({ item, availability, width, height, baseUrl, onTap }: MenuCardProps) {
  const { picture, placeholderIcon, onError } = useCardPicture(item, baseUrl);
  return (
    <Pressable
      onPress={() => onTap(item, availability)}
      style={[styles.card, { width, height }, availability?.isOut === true && styles.soldOut]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`menu-card-${item.id}`}
    >
      <View style={styles.pictureArea}>
        {picture !== null ? (
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" onError={onError} />
        ) : (
          <View style={[styles.picture, styles.placeholder]}>
            <Icon source={placeholderIcon} size={28} color="#BCAAA4" />
          </View>
        )}
        {availability !== null && <StockBadge availability={availability} />}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
        <Text style={styles.price}>{cardPriceText(item)}</Text>
      </View>
    </Pressable>
  );
});

/** `_StockBadge`: "Habis" on red for a sold-out item, else what is left on amber. */
function StockBadge({ availability }: { availability: MenuAvailability }) {
  const out = availability.isOut;
  return (
    <View style={[styles.badge, out ? styles.badgeOut : styles.badgeLeft]}>
      <Text style={[styles.badgeText, { color: out ? '#FFFFFF' : '#3E2723' }]}>{stockBadgeText(availability)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D7CCC8',
  },
  soldOut: { opacity: 0.55 },
  pictureArea: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EFEBE9' },
  badge: { position: 'absolute', top: 6, left: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeOut: { backgroundColor: '#D32F2F' },
  badgeLeft: { backgroundColor: '#FFC107' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  texts: { paddingHorizontal: 8, paddingVertical: 6 },
  name: { fontWeight: '600', fontSize: 13, lineHeight: 17 },
  price: { fontSize: 12, color: '#6D4C41' },
});
