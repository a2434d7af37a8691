// The title bar of a pushed screen: back arrow, centred black title at 18, medium weight.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Colors } from '../../res/colors';

export function titleOptions(title: string): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontSize: 18, fontWeight: '500', color: Colors.black },
    headerBackButtonDisplayMode: 'minimal',
  };
}
