/*
 * Shows the user's saved merchants as a paged list, with loading, error and empty states around
 * it. The paging flags and items live in the store of logic.list, while the text for a failed
 * first load comes from the screen logic's own state. Until the first load succeeds, the page is
 * either a retry button or a spinner; after that the list stays mounted and reports later failures
 * in its footer. Refresh, load more and retry all go back to logic.list, whose store then redraws
 * the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useReloadOnReconnect } from '../hooks/useReloadOnReconnect';
import { useScreenLogic, useStore } from '../../common/store';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { MerchantCard } from '../widgets/MerchantCard';
import { titleOptions } from '../widgets/screenTitle';
import { CollectionLogic } from './collectionPage.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'CollectionPage'>;

export function CollectionPage({ navigation }: Props): React.JSX.Element {
  const deps = useDeps();
  const [logic, state] = useScreenLogic(() => new CollectionLogic(deps));
  // Subscribed separately, because items, loaded, refreshing, loadingMore and error belong to the
  // list's store and not to the state returned above.
  const list = useStore(logic.list.store);
  // The callback is memoised on logic, so the hook receives a stable function between renders.
  useReloadOnReconnect(useCallback(() => void logic.list.refresh(), [logic]));
  useLayoutEffect(() => navigation.setOptions(titleOptions('我的收藏')), [navigation]);

  const firstLoad = !list.loaded;
  // Tested before the plain loading case: loaded is still false after a failed first load, so the
  // reverse order would show the spinner and never the retry button.
  if (firstLoad && list.error === 'first') {
    return (
      <View style={[styles.page, styles.center]}>
        <Pressable
          onPress={() => void logic.list.retry()}
          testID="collection-retry"
          accessibilityRole="button"
          accessibilityLabel={`${state.errorText}，点击重试`}
        >
          <Text style={styles.errorText}>{state.errorText}</Text>
        </Pressable>
      </View>
    );
  }
  if (firstLoad) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator size="small" color={Colors.accent} testID="collection-loading" />
      </View>
    );
  }
  // The empty notice waits until no refresh is running, so it does not flash while items are being
  // fetched again. Records without an mchId are keyed by position. In the footer a failed page
  // takes precedence over the spinner, and its retry leaves the items already loaded on screen.
  return (
    <View style={styles.page}>
      <FlatList
        testID="collection-list"
        data={list.items}
        keyExtractor={(item, i) => item.mchId ?? `row-${i}`}
        ListEmptyComponent={
          list.loaded && !list.refreshing ? (
            <EmptyNotice text="暂无收藏" testID="collection-empty" />
          ) : undefined
        }
        renderItem={({ item }) => (
          <MerchantCard
            record={item}
            kind="collection"
            testID={`collection-card-${item.mchId ?? ''}`}
            onPress={(mchId) => deps.nav.push('ShopDetailPage', { mchId })}
          />
        )}
        refreshing={list.refreshing}
        onRefresh={() => void logic.list.refresh()}
        onEndReached={() => void logic.list.loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          list.error === 'more' ? (
            <Pressable
              style={styles.footer}
              onPress={() => void logic.list.retry()}
              testID="collection-more-retry"
              accessibilityRole="button"
              accessibilityLabel="Error, Click to retry! 加载失败，点击重试"
            >
              <Text style={styles.footerText}>Error, Click to retry!</Text>
            </Pressable>
          ) : list.loadingMore ? (
            <View style={styles.footer}>
              <ActivityIndicator size="small" color={Colors.accent} />
            </View>
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  center: { alignItems: 'center', justifyContent: 'center' },
  errorText: { fontSize: 16, color: Colors.textDark, padding: 20, textAlign: 'center' },
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 14, color: Colors.textDark },
});
