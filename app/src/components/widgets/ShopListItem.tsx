// One merchant of the home list: picture, name, rating, business hours, certification, distance.
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { MerchantListResultRecord } from '../../models/merchantListEntity';
import { Colors } from '../../res/colors';
import { TextStyles } from '../../res/styles';
import { colorIdOf, formatDistance, formatRating, Utils } from '../../utils/utils';
import { RatingStars } from './RatingStars';
import { RowPressable } from './RowPressable';

/** Type 0 is an ordinary listed merchant; any other value, and an absent one, is certified. */
export function isCertified(type: number | null | undefined): boolean {
  return type !== 0;
}

/** "营业时间未知" for an empty start; absent parts show as empty. */
export function businessHoursText(
  businessDate: string | null | undefined,
  businessDateEnd: string | null | undefined,
): string {
  if (businessDate === '') return '营业时间未知';
  return `营业时间 ${businessDate ?? ''} - ${businessDateEnd ?? ''}`;
}

export interface ShopListItemProps {
  model: MerchantListResultRecord;
  onPress: () => void;
  testID?: string;
}

export const SHOP_ROW_HEIGHT = 120;

// Few elements: a long list lays out and paints every row it mounts while it is flung, so gaps
// are margins and the row itself is the pressable.
function ShopListItemImpl({ model, onPress, testID }: ShopListItemProps): React.JSX.Element {
  const certified = isCertified(model.type);
  return (
    <RowPressable testID={testID} style={styles.row} onPress={onPress}>
      {Utils.getPortraitImageSquare(
        model.merchantName,
        model.img,
        90,
        colorIdOf(model.mchId),
        4,
        `shop-picture-${model.mchId ?? ''}`,
      )}
      <View style={styles.column}>
        <Text
          style={[styles.name, certified ? styles.nameCertified : styles.nameListed]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {model.merchantName ?? ''}
        </Text>
        <View style={certified ? styles.rating : [styles.rating, styles.ratingListed]}>
          <Text style={styles.score}>{formatRating(model.evaluate)}</Text>
          <RatingStars rating={model.evaluate} size={18} />
        </View>
        <Text style={TextStyles.listExtra} numberOfLines={1}>
          {businessHoursText(model.businessDate, model.businessDateEnd)}
        </Text>
        {certified ? (
          <View style={styles.certRow} testID={`shop-certified-${model.mchId ?? ''}`}>
            {Platform.OS === 'web' ? (
              // One element: on the web a text centres its own glyph as a flex box.
              <Text style={[styles.certMark, styles.certMarkText, styles.certMarkWeb]}>认</Text>
            ) : (
              <View style={styles.certMark}>
                <Text style={styles.certMarkText}>认</Text>
              </View>
            )}
            <Text style={styles.certText}>认证商家</Text>
          </View>
        ) : null}
      </View>
      <Text style={TextStyles.listExtra}>{formatDistance(model.distanceUm)}</Text>
    </RowPressable>
  );
}

export const ShopListItem = React.memo(ShopListItemImpl);

const styles = StyleSheet.create({
  row: {
    height: SHOP_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 15,
    backgroundColor: Colors.white,
  },
  column: { flex: 1, marginLeft: 10, marginRight: 5, justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: '500', color: Colors.black },
  nameCertified: { marginBottom: 5 },
  nameListed: { marginBottom: 10 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingListed: { marginBottom: 5 },
  score: { color: Colors.accent, fontSize: 16, fontWeight: '500', marginRight: 5 },
  certRow: { flexDirection: 'row', alignItems: 'center' },
  certMark: {
    width: 14,
    height: 14,
    marginRight: 3,
    borderRadius: 2,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  certMarkWeb: { display: 'flex' },
  certMarkText: { color: Colors.white, fontSize: 10 },
  certText: { color: Colors.textGrey, fontSize: 12 },
});
