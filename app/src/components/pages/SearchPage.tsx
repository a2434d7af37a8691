/*
 * Searches merchants by keyword and shows the hits grouped in titled sections. SearchLogic owns
 * the query, the phase and the results; the page sends it typing, submitting and clearing, and
 * picks one body from the phase it reports. The input bar stays outside that body, so it remains
 * mounted while the phases change. Pressing a hit opens the merchant's page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIELD_LIMITS } from '@zuno/contracts';
import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import type { SearchMerchanlResultCity } from '../../models/searchMerchanlEntity';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { TextStyles } from '../../res/styles';
import { colorIdOf, formatRating, Utils } from '../../utils/utils';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { RatingStars } from '../widgets/RatingStars';
import { SearchLogic } from './searchPage.logic';
import { Icon } from '../widgets/Icon';

type Props = NativeStackScreenProps<RootStackParamList, 'SearchPage'>;

export function SearchPage({ navigation, route }: Props): React.JSX.Element {
  const deps = useDeps();
  const insets = useSafeAreaInsets();
  // The route params go in when the logic is built, so they act as the starting point of the
  // search.
  const [logic, state] = useScreenLogic(() => new SearchLogic(deps, route.params));

  // The page draws its own bar with the input, so the native header is hidden. The root view then
  // pads itself by the top inset, which the header would otherwise have covered.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Renders one hit. Name and address fall back to an empty text when they are missing, so a
  // sparse record still gives a card of the usual shape.
  const card = ({ item }: { item: SearchMerchanlResultCity }) => (
    <Pressable
      testID={`search-result-${item.mchId ?? ''}`}
      style={styles.card}
      onPress={() => {
        // A record without an id has no page to open: its card is shown, but a press does nothing.
        if (item.mchId) deps.nav.push('ShopDetailPage', { mchId: item.mchId });
      }}
      accessibilityRole="button"
    >
      {Utils.getPortraitImageSquare(item.merchantName, item.mchImg, 75, colorIdOf(item.mchId))}
      <View style={styles.cardColumn}>
        <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {item.merchantName ?? ''}
        </Text>
        <View style={styles.rating}>
          <Text style={styles.score}>{formatRating(item.evaluate)}</Text>
          <RatingStars rating={item.evaluate} size={16} />
        </View>
        <Text style={TextStyles.listExtra} numberOfLines={1}>
          {item.address ?? ''}
        </Text>
      </View>
    </Pressable>
  );

  // Stays null for a phase that none of the branches names, which leaves the area under the bar
  // blank.
  let body: React.ReactNode = null;
  if (state.phase === 'empty') {
    body = (
      <View style={styles.centre}>
        <Text style={TextStyles.listContent}>请输入关键词</Text>
      </View>
    );
  } else if (state.phase === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="search-progress" color={Colors.accent} />
      </View>
    );
  } else if (state.phase === 'failed') {
    // The text comes from the logic, so this branch does not need to know what went wrong.
    body = (
      <Text style={[TextStyles.listContent, styles.none]} testID="search-failure">
        {state.failure}
      </Text>
    );
  } else if (state.phase === 'done' && state.sections.length === 0) {
    // Requires the 'done' phase as well as zero sections, so the notice cannot appear before a
    // search has finished. This test has to come before the plain 'done' branch, which would
    // otherwise draw an empty list.
    body = <EmptyNotice text="没有找到相关店铺" testID="search-empty" />;
  } else if (state.phase === 'done') {
    // The position is part of the key, so repeated or missing ids within a section stay distinct:
    // id m7 at positions 0 and 3 gives m7-0 and m7-3. With taps set to 'handled', the first press
    // on a card opens it even while the keyboard is up, instead of only closing the keyboard.
    body = (
      <SectionList
        testID="search-results"
        sections={state.sections}
        keyExtractor={(s, i) => `${s.mchId ?? ''}-${i}`}
        renderItem={card}
        renderSectionHeader={({ section }) => (
          <Text style={styles.groupTitle} testID={`search-group-${section.tag}`}>
            {section.title}
          </Text>
        )}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The input is controlled: typed text goes to setQuery and returns as state.query, so clear()
  // can empty the field through the state. The length limit comes from the shared contracts
  // package. Typing itself does not call submit(); the keyboard's search key does.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="search-page">
      <View style={styles.bar}>
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.icon}
          onPress={() => deps.nav.back()}
        >
          <Icon name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <TextInput
          testID="search-input"
          accessibilityLabel="搜索商家"
          style={styles.input}
          value={state.query}
          autoFocus
          returnKeyType="search"
          maxLength={FIELD_LIMITS.searchKey}
          onChangeText={(t) => logic.setQuery(t)}
          onSubmitEditing={() => void logic.submit()}
        />
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel="清除"
          style={styles.icon}
          onPress={() => logic.clear()}
        >
          <Icon name="close" size={24} color={Colors.black} />
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.background },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, height: 40, color: Colors.searchHint, fontSize: 18, fontWeight: '500' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { textAlign: 'center', marginTop: 30 },
  groupTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    color: Colors.black,
    marginLeft: 20,
    marginVertical: 8,
  },
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 10,
  },
  cardColumn: { flex: 1, marginLeft: 10, justifyContent: 'space-around' },
  cardName: { fontSize: 18, fontWeight: '500', color: Colors.black },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  score: { color: Colors.accent, fontSize: 16 },
});
