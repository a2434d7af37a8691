/*
 * Lists the merchants in the browsing history, with pull to refresh, more rows loaded at the end
 * of the list, and a header button that clears everything after a question. Two stores feed the
 * render: the logic's own state decides whether the dialog shows, and the paged list inside the
 * logic holds the rows and the loading flags.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useReloadOnReconnect } from '../hooks/useReloadOnReconnect';
import { useScreenLogic, useStore } from '../../common/store';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { MerchantCard } from '../widgets/MerchantCard';
import { titleOptions } from '../widgets/screenTitle';
import { TitleBarButton } from '../widgets/TitleBar';
import { HistoryLogic } from './historyPage.logic';
import { Icon } from '../widgets/Icon';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryPage'>;

export function HistoryPage({ navigation }: Props): React.JSX.Element {
  const deps = useDeps();
  const [logic, state] = useScreenLogic(
    () => new HistoryLogic({ api: deps.api, toast: deps.toast }),
  );
  // `useCallback` gives the hook the same function for as long as the logic stays the same,
  // instead of a new one on each render.
  useReloadOnReconnect(useCallback(() => void logic.list.refresh(), [logic]));
  const list = useStore(logic.list.store);
  useLayoutEffect(() => {
    navigation.setOptions({
      ...titleOptions('历史浏览'),
      // The button only opens the question; `confirmClear` runs from the dialog's second choice.
      headerRight: () => (
        <TitleBarButton
          label="清空历史记录"
          onPress={() => logic.askClear()}
          testID="history-clear"
        >
          <Icon name="trash-outline" size={24} color={Colors.black} />
        </TitleBarButton>
      ),
    });
  }, [navigation, logic]);

  // The empty notice waits until the list has loaded and no refresh is running, so a first load
  // does not claim that there is no history. A record without an id gets its position as key,
  // `row-3` for the fourth one, because the list needs a key for each row.
  return (
    <View style={styles.page}>
      <FlatList
        testID="history-list"
        data={list.items}
        keyExtractor={(item, i) => item.mchId ?? `row-${i}`}
        ListEmptyComponent={
          list.loaded && !list.refreshing ? (
            <EmptyNotice text="暂无浏览记录" testID="history-empty" />
          ) : undefined
        }
        renderItem={({ item }) => (
          <MerchantCard
            record={item}
            kind="history"
            testID={`history-card-${item.mchId ?? ''}`}
            onPress={(mchId) => deps.nav.push('ShopDetailPage', { mchId })}
          />
        )}
        refreshing={list.refreshing}
        onRefresh={() => void logic.list.refresh()}
        onEndReached={() => void logic.list.loadMore()}
      />
      <ConfirmDialog
        visible={state.confirming}
        title="清空历史记录"
        message={<Text style={styles.question}>足迹抹去无法再寻，确定清空？</Text>}
        choices={[
          {
            label: '取消',
            color: Colors.link,
            onPress: () => logic.cancelClear(),
            testID: 'history-clear-cancel',
          },
          {
            label: '确认',
            color: Colors.link,
            onPress: () => void logic.confirmClear(),
            testID: 'history-clear-confirm',
          },
        ]}
        testID="history-clear-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  question: { fontSize: 12, textAlign: 'center', marginTop: 5, marginBottom: 18 },
});
