/*
 * Lists chat conversations with avatar, unread count, time and a one-line preview, and lets the
 * user open, delete or mark them read. ConversationLogic owns the state; the page passes each
 * conversation with the shared now and its outbox mark to a ConversationRow, which reports back
 * through onOpen and onDelete. Rows that may be deleted are wrapped in a SwipeRow, and a timestamp
 * kept per row stops a swipe from also opening the chat. A dialog offers a retry when login has
 * failed.
 */
import React, { useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { partnerOf } from '../../common/chatPartner';
import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import type { ImConversation } from '../../platform/im/imClient';
import type { OutboxMark } from '../../states/chatOutbox';
import { Colors } from '../../res/colors';
import { RelativeDateFormat } from '../../utils/relativeDateFormat';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { ChatAvatar } from '../widgets/ChatAvatar';
import { Icon } from '../widgets/Icon';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { SwipeRow } from '../widgets/SwipeRow';
import { canDelete, ConversationLogic } from './conversationPageView.logic';

/**
 * Used by the row style and by getItemLayout, which adds 1 for the separator. Changing the row's
 * height anywhere else would shift the computed offsets.
 */
const ROW_HEIGHT = 90;

/**
 * The reference time arrives as a prop, so all rows of one render are dated against the same
 * moment. Deletion is reported by conversation ID, opening by the whole conversation.
 */
function ConversationRow(props: {
  conversation: ImConversation;
  width: number;
  now: number;
  mark: OutboxMark | null;
  onOpen: (c: ImConversation) => void;
  onDelete: (conversationID: string) => void;
}): React.JSX.Element {
  const { conversation: c, width } = props;
  // A row that has just been swiped does not open on the press that swiped it.
  const draggedAt = useRef(0);
  const partner = partnerOf(c);
  // The timestamp is multiplied by 1000 to bring seconds to the milliseconds that now is compared
  // in: 1700000000 becomes 1700000000000. A missing or zero timestamp shows no time at all.
  const last = c.lastMessage;
  // A non-empty draft replaces the last message's note and limits the line to 200 instead of half
  // the window width. An outbox mark comes before either one, so a row can show a failed label and
  // a draft together.
  const draft = c.draftText;
  const id = c.conversationID;

  // Built once as an element, so the same content can be returned bare or placed inside a
  // SwipeRow.
  const row = (
    <Pressable
      testID={`conv-row-${id}`}
      accessibilityRole="button"
      onPress={() => {
        // The press counts only if the last swipe movement is more than 400 ms old: one ending 150
        // ms after it is dropped, one after 500 ms opens the chat. The ref starts at 0, so a row
        // that was never swiped opens at once.
        if (Date.now() - draggedAt.current > 400) props.onOpen(c);
      }}
      style={styles.row}
    >
      <View style={styles.picture}>
        <ChatAvatar kind={partner.kind} name={c.showName} merchantId={partner.merchantId} />
        {c.unreadCount >= 1 ? (
          <View style={styles.badge} testID={`conv-badge-${id}`}>
            <Text style={styles.badgeText}>{String(c.unreadCount)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1}>
            {c.showName ?? ''}
          </Text>
          {last?.timestamp ? (
            <Text style={styles.time} testID={`conv-time-${id}`}>
              {RelativeDateFormat.format(last.timestamp * 1000, props.now)}
            </Text>
          ) : null}
        </View>
        <Text
          style={[styles.note, { maxWidth: draft ? 200 : width / 2 }]}
          numberOfLines={1}
          testID={`conv-note-${id}`}
        >
          {props.mark ? (
            <Text
              style={props.mark === 'failed' ? styles.failedLabel : styles.sendingLabel}
              testID={`conv-mark-${id}`}
            >
              {props.mark === 'failed' ? '[发送失败] ' : '[发送中] '}
            </Text>
          ) : null}
          {draft ? <Text style={styles.draftLabel}>{'[草稿]  '}</Text> : null}
          {draft ? draft : (last?.note ?? '')}
        </Text>
      </View>
    </Pressable>
  );

  // Rows that cannot be deleted are returned without the swipe wrapper, so no delete action exists
  // for them.
  if (!canDelete(c)) return row;
  // Sizes follow the window: at a width of 360 the action is 90 wide and the threshold is 45, half
  // of it. Each movement refreshes draggedAt, so the press guard counts from the end of the swipe
  // and not its start.
  return (
    <SwipeRow
      actionWidth={width / 4}
      threshold={width / 8}
      onMove={() => (draggedAt.current = Date.now())}
      renderAction={(close) => (
        <Pressable
          testID={`conv-delete-${id}`}
          accessibilityRole="button"
          accessibilityLabel="删除"
          style={styles.deleteAction}
          onPress={() => {
            // Closing comes first, so the row does not stay swiped open if the conversation
            // remains in the list.
            close();
            props.onDelete(id);
          }}
        >
          <Icon name="trash-outline" size={22} color={Colors.white} />
          <Text style={styles.deleteText}>删除</Text>
        </Pressable>
      )}
    >
      {row}
    </SwipeRow>
  );
}

export function ConversationPageView(): React.JSX.Element {
  const deps = useDeps();
  const [logic, state] = useScreenLogic(() => new ConversationLogic(deps));
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  // A conversation without an entry in marks gets null, which draws no label. Both callbacks go
  // straight to the logic, so the row holds no list state.
  const renderItem: ListRenderItem<ImConversation> = ({ item }) => (
    <ConversationRow
      conversation={item}
      width={width}
      now={state.now}
      mark={state.marks[item.conversationID] ?? null}
      onOpen={(c) => logic._onConversationClick(c)}
      onDelete={(id) => void logic.deleteConversation(id)}
    />
  );

  // A null conversations value means nothing has been loaded yet and shows a blank list; an empty
  // array shows the notice. extraData carries the whole state, so a change of now or marks redraws
  // rows even when the conversations stay the same. Offsets count 91 per row, which puts row 10 at
  // 910.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="page-ConversationPageView">
      <View style={styles.titleBar}>
        <Text style={styles.title}>消息</Text>
        <Pressable
          testID="conv-clear-unread"
          accessibilityRole="button"
          onPress={() => logic._clearUnreadMessages()}
          style={styles.clear}
          hitSlop={8}
        >
          <Text style={styles.clearText}>清除未读</Text>
        </Pressable>
      </View>
      <FlatList
        testID="conv-list"
        style={styles.list}
        data={state.conversations ?? []}
        keyExtractor={(c) => c.conversationID}
        ListEmptyComponent={
          state.conversations !== null ? (
            <EmptyNotice text="暂无消息" testID="conv-empty" />
          ) : undefined
        }
        renderItem={renderItem}
        extraData={state}
        refreshing={state.refreshing}
        onRefresh={() => void logic._onRefresh()}
        ItemSeparatorComponent={Separator}
        getItemLayout={(_d, index) => ({
          length: ROW_HEIGHT + 1,
          offset: (ROW_HEIGHT + 1) * index,
          index,
        })}
      />
      <ConfirmDialog
        visible={state.loginFailed}
        title="网络连接失败"
        testID="conv-login-failed"
        choices={[
          {
            label: '取消',
            color: Colors.dialogBlue,
            // The dialog's visibility follows state.loginFailed, so it disappears only when the
            // logic changes that flag.
            onPress: () => logic.closeLoginDialog(),
            testID: 'conv-login-cancel',
          },
          {
            label: '重试',
            color: Colors.dialogBlue,
            onPress: () => logic.retryLogin(),
            testID: 'conv-login-retry',
          },
        ]}
      />
    </View>
  );
}

/**
 * Declared at module level, so FlatList gets the same component type on each render and does not
 * remount the lines. Its height of 1 is the + 1 in getItemLayout.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/**
 * The name takes the free width of its line, so a long one is cut off and the time stays visible
 * at the right. The badge is positioned absolutely and overhangs the picture by 6, so its
 * appearance does not move the row's content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  titleBar: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  title: { fontSize: 18, fontWeight: '500', color: Colors.black },
  clear: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  clearText: { fontSize: 14, color: Colors.black },
  list: { flex: 1, backgroundColor: Colors.white },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  picture: { margin: 10, width: 50, height: 50 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontSize: 10 },
  body: { flex: 1, paddingRight: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: '500', color: Colors.black },
  time: { fontSize: 12, color: Colors.timeGrey, marginLeft: 8 },
  note: { marginTop: 8, fontSize: 14, color: Colors.textLight },
  draftLabel: { color: Colors.red },
  failedLabel: { color: Colors.red },
  sendingLabel: { color: Colors.textLight },
  separator: {
    height: 1,
    marginLeft: 85,
    backgroundColor: Colors.rowLine,
  },
  deleteAction: {
    flex: 1,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: Colors.white, fontSize: 14, marginTop: 4 },
});
