/*
 * Draws a chat: an inverted message list, an input row with a picture button, and a header
 * shortcut for merchant chats. `ChatLogic` holds the state and carries out the operations; the
 * page turns its live messages and its separately stored history into one list of items and hands
 * taps, typed text and picked pictures back to it. Each item passes through `MessageRow`, which
 * chooses the side and the send marks, and `MessageContent`, which chooses the view for the kind
 * of message. Until the conversation is there, the title shows a loading text and sending is
 * disabled.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIELD_LIMITS } from '@zuno/contracts';

import type { PartnerKind } from '../../common/chatPartner';
import { useDeps } from '../../common/deps';
import { useScreenLogic, useStore } from '../../common/store';
import { imLoginDeps } from '../../common/imSession';
import type { RootStackParamList } from '../../navigation/types';
import { useUserModel } from '../../states/profileChangeNotifier';
import type { ImMessage } from '../../platform/im/imClient';
import { Colors } from '../../res/colors';
import { soundPlayback } from '../../services/soundPlayback';
import { ActionSheet } from '../widgets/ActionSheet';
import { ChatAvatar } from '../widgets/ChatAvatar';
import { Icon } from '../widgets/Icon';
import { noFocusRing } from '../widgets/noFocusRing';
import { TitleBarButton } from '../widgets/TitleBar';
import { useOrderDetailsDialog } from '../widgets/OrderDetailsDialog';
import { ChatSound, ChatVideo } from './ChatMedia';
import { soundUri, videoSources } from './chatMedia.logic';
import { ChatLogic, chatItems, type ChatItem } from './chatPageView.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatPageView'>;

const PICTURE_BOX = 150;

/** The address a picture message shows: the local file when there is one, else the thumbnail. */
export function pictureUri(m: ImMessage): string | null {
  const node = m.node;
  if (node?.kind !== 'image') return null;
  // The local file comes first, so a picture can be shown before any server address exists for it.
  if (node.path) return node.path;
  const d = node.imageData;
  // Tries the thumbnail, then the large picture, then the original, and skips an entry that is
  // missing or has no address. Null makes `MessageContent` show its notice for unsupported
  // content.
  return d.thumb?.url ?? d.large?.url ?? d.original?.url ?? null;
}

/**
 * Takes its size from the message when that is known, and otherwise from the loaded file. The veil
 * with the percentage needs both the `sending` status and a progress value, so a sending picture
 * without progress is drawn plain.
 */
function ChatPicture(props: {
  item: ChatItem;
  uri: string;
  onOpen: (uri: string) => void;
}): React.JSX.Element {
  const { item, uri } = props;
  const node = item.message.node;
  // The original counts only when there is no thumbnail entry at all. A thumbnail entry without
  // dimensions is still chosen, and the size then comes from `onLoad`.
  const known =
    node?.kind === 'image' ? (node.imageData.thumb ?? node.imageData.original ?? null) : null;
  // The initial value is read on the first render only; dimensions that appear in the message
  // later do not resize a mounted picture.
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(
    known?.width && known.height ? { w: known.width, h: known.height } : null,
  );
  // Shrinks the longer side to the box and never enlarges: 300 × 600 gives 0.25, hence 75 × 150,
  // while 100 × 80 stays as it is.
  const scale = natural ? Math.min(1, PICTURE_BOX / Math.max(natural.w, natural.h)) : 1;
  // At least 1 on each side keeps a very thin picture visible: 3000 × 10 scales to 150 × 0.5 and
  // is drawn as 150 × 1. While the size is unknown, a square box holds the place.
  const size = natural
    ? { width: Math.max(1, natural.w * scale), height: Math.max(1, natural.h * scale) }
    : { width: PICTURE_BOX, height: PICTURE_BOX };
  return (
    <Pressable
      onPress={() => props.onOpen(uri)}
      accessibilityRole="imagebutton"
      testID={`chat-picture-${item.message.msgID}`}
    >
      <Image
        source={{ uri }}
        accessibilityLabel="图片消息"
        style={[styles.picture, size]}
        contentFit="cover"
        onLoad={(e) => {
          // Sets the size once, and only when the message gave none. A reported width of 0 is
          // ignored, which keeps the square box and avoids dividing by zero in the scale.
          if (!natural && e.source.width > 0) setNatural({ w: e.source.width, h: e.source.height });
        }}
      />
      {item.status === 'sending' && item.progress !== null ? (
        <View style={[styles.veil, size]}>
          <Text style={styles.progress} testID={`chat-progress-${item.message.msgID}`}>
            {`${item.progress}%`}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The tests for address and sources repeat the conditions under which `ChatSound` and `ChatVideo`
 * return null. Without them such a message would leave an empty bubble instead of falling through
 * to the notice at the end.
 */
function MessageContent(props: {
  item: ChatItem;
  onOpenPicture: (uri: string) => void;
}): React.JSX.Element {
  const m = props.item.message;
  const node = m.node;
  if (node?.kind === 'text') return <Text style={styles.text}>{node.content}</Text>;
  if (node?.kind === 'image') {
    const uri = pictureUri(m);
    if (uri) return <ChatPicture item={props.item} uri={uri} onOpen={props.onOpenPicture} />;
  }
  if (node?.kind === 'sound' && soundUri(m)) return <ChatSound message={m} />;
  if (node?.kind === 'video' && videoSources(m)) return <ChatVideo message={m} />;
  // Custom and the other kinds: this service does not send them.
  return <Text style={styles.text}>暂不支持的数据格式</Text>;
}

/**
 * Partner messages stand on the left after their avatar, own messages on the right before theirs.
 * Only own messages show a sending or failed mark, so a status on a partner's message is not
 * drawn.
 */
function MessageRow(props: {
  item: ChatItem;
  partner: { kind: PartnerKind; merchantId: string | null };
  partnerName: string | null;
  maxBubble: number;
  onOpenPicture: (uri: string) => void;
  onRetry: (key: string) => void;
}): React.JSX.Element {
  const { item, maxBubble } = props;
  const m = item.message;
  const isText = m.node?.kind === 'text';
  // Only text gets the white, rounded background; sounds and videos bring their own box. The
  // maximum width applies to all kinds alike.
  const bubble = (
    <View style={[styles.bubble, isText ? styles.textBubble : null, { maxWidth: maxBubble }]}>
      <MessageContent item={item} onOpenPicture={props.onOpenPicture} />
    </View>
  );
  if (!m.self) {
    return (
      <View style={styles.row} testID={`chat-message-${m.msgID}`}>
        <ChatAvatar
          kind={props.partner.kind}
          name={props.partnerName}
          merchantId={props.partner.merchantId}
        />
        <View style={styles.gap} />
        {bubble}
      </View>
    );
  }
  // A failed message can be sent again only when it has `outgoing`; without it the mark is
  // disabled and the text gives just the error. The retry passes `item.key`, the same key the list
  // uses, and not the message id.
  return (
    <View style={styles.ownRow} testID={`chat-message-${m.msgID}`}>
      <View style={styles.ownColumn}>
        <View style={styles.ownLine}>
          {item.status === 'sending' ? (
            <ActivityIndicator
              size="small"
              color={Colors.textLight}
              style={styles.mark}
              testID={`chat-sending-${m.msgID}`}
            />
          ) : null}
          {item.status === 'failed' ? (
            <Pressable
              testID={`chat-retry-${m.msgID}`}
              accessibilityRole="button"
              accessibilityLabel={item.outgoing ? '重新发送' : (item.error ?? '发送失败')}
              disabled={!item.outgoing}
              onPress={() => props.onRetry(item.key)}
              style={styles.mark}
              hitSlop={8}
            >
              <Icon name="alert-circle" size={22} color={Colors.red} />
            </Pressable>
          ) : null}
          {bubble}
        </View>
        {item.status === 'failed' && item.error ? (
          <Text style={styles.failText}>
            {item.outgoing ? `${item.error}，点击重新发送` : item.error}
          </Text>
        ) : null}
      </View>
      <View style={styles.gap} />
      <ChatAvatar kind="noPicture" name={null} merchantId={null} />
    </View>
  );
}

export function ChatPageView({ navigation, route }: Props): React.JSX.Element {
  const deps = useDeps();
  const userModel = useUserModel();
  const { showOrderDetails, dialog } = useOrderDetailsDialog();
  // The factory runs on the first render only. The logic therefore keeps that render's
  // `route.params`, `deps` and callbacks, and new parameters for a page that is already mounted do
  // not reach it.
  const [logic, state] = useScreenLogic(
    () =>
      new ChatLogic(
        {
          ...deps,
          session: imLoginDeps(deps, userModel),
          // Lets the logic open the order dialog without knowing about components. The dialog
          // appears only because `dialog`, from the same hook, is rendered at the end of the page.
          showOrderDetails: (title, order, mchId) =>
            showOrderDetails(title, order, {
              openMerchant: () => deps.nav.push('ShopDetailPage', { mchId }),
              alwaysShowProduct: true,
            }),
        },
        route.params,
      ),
  );
  // History has its own store, so it needs its own subscription: `state` alone would not redraw
  // the page when older messages arrive, or when loading starts or fails.
  const history = useStore(logic.history.store);
  // A sound of this chat does not play on after the chat is left.
  useEffect(() => () => soundPlayback().stop(), []);
  const insets = useSafeAreaInsets();
  // The keyboard view starts below the header, so it needs this height as its offset; without it
  // the input row would be raised too little by the height of the header.
  const headerHeight = useHeaderHeight();
  const { width } = useWindowDimensions();
  const [choosing, setChoosing] = useState(false);
  // Read from the logic and not from the snapshot: a change here is drawn only when something else
  // redraws the page, such as a store update.
  const chatKind = logic.chatKind;
  // Null until the conversation is available. The input field and the picture button are both
  // disabled for that time.
  const conversation = state.conversation;
  const merchantId = logic.merchantId;
  const hasOrder = state.currentOrder !== null;

  // Recomputed only when one of the two arrays is replaced; messages added to an existing array in
  // place would not show up. The list is inverted, so the first item stands lowest on the screen.
  const items = useMemo(() => chatItems(state.live, history.items), [state.live, history.items]);
  // Gives the rows a partner even before the logic has one. `as const` keeps the literal type,
  // since a plain string would not fit `PartnerKind`.
  const partner = logic.partner ?? { kind: 'noPicture' as const, merchantId: null };

  // The header lies outside this component's own tree, so its title and button must be set again
  // whenever a value they use changes. The button needs a merchant chat with a merchant id; its
  // label and icon depend on whether there is a current order, but both cases call `openShortcut`.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: conversation ? (conversation.showName ?? '') : '加载中...',
      headerTitleAlign: 'center',
      headerTitleStyle: { fontSize: 18, fontWeight: '500', color: Colors.black },
      headerRight:
        chatKind === 'merchant' && merchantId
          ? () => (
              <TitleBarButton
                testID="chat-shortcut"
                label={hasOrder ? '当前订单' : '商家主页'}
                onPress={() => logic.openShortcut()}
              >
                <Icon
                  name={hasOrder ? 'list-outline' : 'storefront-outline'}
                  size={24}
                  color={Colors.black}
                />
              </TitleBarButton>
            )
          : undefined,
    });
  }, [navigation, conversation, chatKind, merchantId, hasOrder, logic]);

  // A new function on each render, which makes the list redraw its rows with the current partner
  // name and window width. A memoised version would need both among its dependencies.
  const renderItem: ListRenderItem<ChatItem> = ({ item }) => (
    <MessageRow
      item={item}
      partner={partner}
      partnerName={conversation?.showName ?? null}
      maxBubble={width / 2}
      onOpenPicture={(uri) => logic.openPicture(uri)}
      onRetry={(key) => logic.resend(key)}
    />
  );

  // The sheet is told to close before the picture is requested, so it does not stay open while the
  // logic works. Nothing here waits for the result.
  const pick = (source: 'gallery' | 'camera') => {
    setChoosing(false);
    void logic._onImageSelect(source);
  };

  // Inversion swaps the list's ends: `onEndReached` fires near the oldest messages at the top, and
  // the footer appears there too. The footer shows one thing at a time: a failed opening comes
  // before the loading spinner, and that before a history error. System chats have no input area,
  // and so no bottom inset either.
  return (
    <View style={styles.screen} testID="page-ChatPageView">
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        keyboardVerticalOffset={headerHeight}
      >
        <Pressable style={styles.messages} onPress={Keyboard.dismiss} accessible={false}>
          <FlatList
            testID="chat-list"
            inverted
            data={items}
            keyExtractor={(i) => i.key}
            renderItem={renderItem}
            // Few messages stand at the top of the area, as a chat does.
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            onEndReached={() => logic.loadOlder()}
            onEndReachedThreshold={0.3}
            ListFooterComponent={
              state.openFailed ? (
                <Pressable
                  testID="chat-open-retry"
                  accessibilityRole="button"
                  accessibilityLabel="重新加载聊天"
                  onPress={() => logic.retryOpen()}
                  style={styles.older}
                >
                  <Text style={styles.retryText}>聊天加载失败，点击重试</Text>
                </Pressable>
              ) : history.loadingMore ? (
                <ActivityIndicator style={styles.older} />
              ) : history.error ? (
                <Pressable
                  testID="chat-history-retry"
                  accessibilityRole="button"
                  onPress={() => void logic.retryHistory()}
                  style={styles.older}
                >
                  <Text style={styles.retryText}>消息加载失败，点击重试</Text>
                </Pressable>
              ) : undefined
            }
          />
        </Pressable>
        {chatKind !== 'system' ? (
          <View style={styles.inputArea}>
            <View style={styles.inputRow}>
              <View style={styles.inputBox}>
                <TextInput
                  testID="chat-input"
                  style={[styles.input, noFocusRing]}
                  value={state.input}
                  maxLength={FIELD_LIMITS.chatText}
                  accessibilityLabel="输入消息"
                  onChangeText={(t) => logic.setInput(t)}
                  returnKeyType="send"
                  enterKeyHint="send"
                  submitBehavior="submit"
                  blurOnSubmit={false}
                  onSubmitEditing={() => logic._onSend()}
                  editable={conversation !== null}
                />
              </View>
              <Pressable
                testID="chat-picture"
                accessibilityRole="button"
                accessibilityLabel="发送图片"
                onPress={() => {
                  // Puts the keyboard away first, so that the sheet does not open while the
                  // keyboard is still up.
                  Keyboard.dismiss();
                  setChoosing(true);
                }}
                disabled={conversation === null}
                style={styles.pictureButton}
              >
                <Icon name="image-outline" size={35} color={Colors.textDark} />
              </Pressable>
            </View>
            <View style={{ height: insets.bottom }} />
          </View>
        ) : null}
      </KeyboardAvoidingView>
      {dialog}
      <ActionSheet
        visible={choosing}
        testID="chat-picture-sheet"
        onDismiss={() => setChoosing(false)}
        choices={[
          { label: '拍照', onPress: () => pick('camera'), testID: 'chat-picture-camera' },
          { label: '从相册选择', onPress: () => pick('gallery'), testID: 'chat-picture-gallery' },
        ]}
      />
    </View>
  );
}

/**
 * In `listContent`, `flexGrow` lets a short list fill the area, and `flex-end` moves its rows to
 * the visual top because the inverted list is flipped. `ownColumn` may shrink, which leaves room
 * for the avatar beside a wide bubble. `veil` is absolute and gets the picture's size, so it
 * covers the picture without moving it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  messages: { flex: 1, backgroundColor: Colors.background },
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 4 },
  older: { margin: 8, alignItems: 'center' },
  retryText: { fontSize: 13, color: Colors.textLight },
  row: { flexDirection: 'row', alignItems: 'flex-start', margin: 8 },
  ownRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-end', margin: 8 },
  ownColumn: { flexShrink: 1, alignItems: 'flex-end' },
  ownLine: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  mark: { marginRight: 6 },
  bubble: { padding: 8 },
  textBubble: { backgroundColor: Colors.white, borderRadius: 10 },
  text: { fontSize: 14, color: Colors.black },
  picture: { borderRadius: 10 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderRadius: 10,
    backgroundColor: Colors.uploadVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { color: Colors.white, fontSize: 14, fontWeight: '500' },
  failText: { marginTop: 4, fontSize: 12, color: Colors.red },
  inputArea: { backgroundColor: Colors.white },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  inputBox: {
    flex: 1,
    maxHeight: 35,
    height: 35,
    borderRadius: 30,
    backgroundColor: Colors.inputFill,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  input: { fontSize: 14, padding: 0, color: Colors.black },
  pictureButton: { marginLeft: 8 },
});
