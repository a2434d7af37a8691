/*
 * Shows a fixed "no points" notice under a title that is set before the first paint, with no state
 * or logic object behind it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';

import type { RootStackParamList } from '../../navigation/types';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { titleOptions } from '../widgets/screenTitle';

type Props = NativeStackScreenProps<RootStackParamList, 'ScorePage'>;

/** A fixed screen: nothing is loaded. */
export function ScorePage({ navigation }: Props): React.JSX.Element {
  useLayoutEffect(() => navigation.setOptions(titleOptions('我的积分')), [navigation]);
  return <EmptyNotice text="暂无积分" testID="score-empty" />;
}
