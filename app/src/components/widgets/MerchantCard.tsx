// A merchant as a card of the favourites and history lists: picture, name, rating, address;
// favourites also show a filled star at the right. A tap opens the merchant page.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../res/colors';
import { TextStyles } from '../../res/styles';
import { colorIdOf, formatRating, Utils } from '../../utils/utils';
import { RatingStars } from './RatingStars';
import { Icon } from './Icon';

/**
 * Any field may be null and the card still renders: the name and the address fall back to empty
 * text, and the picture helper and formatRating are handed the null itself.
 */
export interface MerchantCardRecord {
  img: string | null;
  merchantName: string | null;
  address: string | null;
  evaluate: number | null;
  /**
   * Also chooses the picture's colour id through colorIdOf. When it is null a tap still calls
   * onPress, with an empty string, so the handler has to cope with ''.
   */
  mchId: string | null;
}

export function MerchantCard(props: {
  record: MerchantCardRecord;
  /**
   * Changes two things: 'collection' adds the star at the right and uses the accent tint for empty
   * rating stars, while 'history' has no star and uses the amber tint.
   */
  kind: 'collection' | 'history';
  onPress: (mchId: string) => void;
  testID?: string;
}): React.JSX.Element {
  const { record, kind } = props;
  // RatingStars needs a number, so an unrated merchant counts as 0 there; the text beside the
  // stars gets the raw value, which lets formatRating tell null from 0.
  const rating = record.evaluate ?? 0;
  return (
    <Pressable
      style={styles.card}
      onPress={() => props.onPress(record.mchId ?? '')}
      testID={props.testID}
      accessibilityRole="button"
    >
      {Utils.getPortraitImageSquare(record.merchantName, record.img, 75, colorIdOf(record.mchId))}
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {record.merchantName ?? ''}
        </Text>
        <View style={styles.ratingRow}>
          <Text style={styles.rating}>{formatRating(record.evaluate)}</Text>
          <RatingStars
            rating={rating}
            size={16}
            emptyColor={kind === 'collection' ? Colors.accentFaint : Colors.amberFaint}
          />
        </View>
        <Text style={TextStyles.listExtra} numberOfLines={1}>
          {record.address ?? ''}
        </Text>
      </View>
      {kind === 'collection' ? (
        <Icon name="star" size={30} color={Colors.accent} style={styles.star} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginTop: 12,
    padding: 10,
  },
  column: { flex: 1, marginLeft: 10 },
  name: { fontSize: 18, fontWeight: '500', color: Colors.black },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  rating: { fontSize: 16, color: Colors.accent, marginRight: 5 },
  star: { marginLeft: 10 },
});
