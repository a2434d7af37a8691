// One merchant of the home list: picture, name, rating, business hours, certification, distance.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MerchantListResultRecord } from '../../models/merchantListEntity';
import { Colors } from '../../res/colors';
import { TextStyles } from '../../res/styles';
import { colorIdOf, formatDistance, formatRating, Utils } from '../../utils/utils';
import { RatingStars } from './RatingStars';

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
}

export const SHOP_ROW_HEIGHT = 120;

function ShopListItemImpl({ model }: ShopListItemProps): React.JSX.Element {
  const certified = isCertified(model.type);
  return (
    <View style={styles.row}>
      {Utils.getPortraitImageSquare(
        model.merchantName,
        model.img,
        90,
        colorIdOf(model.mchId),
        4,
        `shop-picture-${model.mchId ?? ''}`,
      )}
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {model.merchantName ?? ''}
        </Text>
        <View style={{ height: certified ? 5 : 10 }} />
        <View style={styles.rating}>
          <Text style={styles.score}>{formatRating(model.evaluate)}</Text>
          <View style={styles.gap5} />
          <RatingStars rating={model.evaluate} size={18} />
        </View>
        {certified ? null : <View style={styles.gap5h} />}
        <Text style={TextStyles.listExtra} numberOfLines={1}>
          {businessHoursText(model.businessDate, model.businessDateEnd)}
        </Text>
        {certified ? (
          <View style={styles.certRow} testID={`shop-certified-${model.mchId ?? ''}`}>
            <View style={styles.certMark}>
              <Text style={styles.certMarkText}>认</Text>
            </View>
            <View style={styles.gap3} />
            <Text style={styles.certText}>认证商家</Text>
          </View>
        ) : null}
      </View>
      <Text style={TextStyles.listExtra}>{formatDistance(model.distanceUm)}</Text>
    </View>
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
  rating: { flexDirection: 'row', alignItems: 'center' },
  score: { color: Colors.accent, fontSize: 16, fontWeight: '500' },
  gap5: { width: 5 },
  gap5h: { height: 5 },
  gap3: { width: 3 },
  certRow: { flexDirection: 'row', alignItems: 'center' },
  certMark: {
    width: 14,
    height: 14,
    borderRadius: 2,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  certMarkText: { color: Colors.white, fontSize: 10 },
  certText: { color: Colors.textGrey, fontSize: 12 },
});
