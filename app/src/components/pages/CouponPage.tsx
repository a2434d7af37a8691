/*
 * Puts a title in the header and fills the screen with one constant notice that there are no
 * coupons; the navigation object is all it uses from its props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';

import type { RootStackParamList } from '../../navigation/types';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { titleOptions } from '../widgets/screenTitle';

type Props = NativeStackScreenProps<RootStackParamList, 'CouponPage'>;

/** A fixed screen: nothing is loaded. */
export function CouponPage({ navigation }: Props): React.JSX.Element {
  useLayoutEffect(() => navigation.setOptions(titleOptions('优惠卡包')), [navigation]);
  return <EmptyNotice text="暂无优惠券" testID="coupon-empty" />;
}
