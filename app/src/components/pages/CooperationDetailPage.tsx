/*
 * Lets a merchant submit qualification details and photos, or shows what was submitted while it is
 * under review. CooperationDetailLogic decides the mode, and the helpers field, photo and choice
 * each draw an editable or a read-only version from it. In review the values come from
 * state.status, with phone, name and ID numbers masked and photos replaced by placeholders. While
 * editing, they come from state.fields and state.photos, and changes go back through the logic.
 * Tapping a photo may open the source sheet, whose answer returns to the logic as camera or
 * gallery.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { FIELD_LIMITS } from '@zuno/contracts';
import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { useUserModel } from '../../states/profileChangeNotifier';
import { maskIdNumber, maskName, maskPhone } from '../../utils/masking';
import { systemLauncher } from '../../utils/urlLauncher';
import { ActionSheet } from '../widgets/ActionSheet';
import { titleOptions } from '../widgets/screenTitle';
import {
  checkCanUpload,
  CooperationDetailLogic,
  type FieldKey,
  type PhotoKey,
  type PhotoState,
} from './cooperationDetailPage.logic';
import { Icon } from '../widgets/Icon';

type Props = NativeStackScreenProps<RootStackParamList, 'CooperationDetailPage'>;

/**
 * Typed as a Record over PhotoKey, so adding a photo key without a title fails to compile.
 */
const PHOTO_TITLES: Record<PhotoKey, string> = {
  mchCredentials: '营业执照照片',
  idNumImgPos: '身份证正面照片',
  idNumImgBack: '身份证背面照片',
};

/** The title broken after its fifth character, as the empty button shows it. */
const twoLines = (title: string) => {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = Array.from(title);
  // 身份证正面照片 has seven characters and becomes 身份证正面 over 照片. Titles of five characters or fewer
  // stay on one line.
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}\n${chars.slice(5).join('')}` : title;
};

export function CooperationDetailPage({ navigation }: Props): React.JSX.Element {
  const deps = useDeps();
  const userModel = useUserModel();
  const [logic, state] = useScreenLogic(
    () =>
      new CooperationDetailLogic({
        api: deps.api,
        pictures: deps.pictures,
        launcher: systemLauncher,
        os: deps.os,
        // Passed as a function so the number is looked up when the logic needs it, not fixed when
        // the logic is built. Without a user it yields an empty string.
        phone: () => userModel.user?.mobileNumber ?? '',
        toast: deps.toast,
      }),
  );
  useLayoutEffect(() => navigation.setOptions(titleOptions('提交资质')), [navigation]);

  // Both this and canUpload are worked out anew on each render from the logic, so they follow its
  // current mode and form without a copy kept here.
  const review = logic.mode === 'review';
  const canUpload = checkCanUpload(logic.form);
  // Null when there is no status or it holds no submission. The review values below therefore fall
  // back to an empty string.
  const coop = state.status?.cooperate ?? null;
  // In review mode the licence choice follows the submitted data.
  const licensed = review ? (coop?.socialId ?? '') !== '' : state.licensed;
  // In review, only an isPass of the string '2' reads as approved; any other value, or no status
  // yet, reads as still under review. While editing, an existing status turns the first
  // submission's label into the one for submitting again.
  const buttonText = review
    ? state.status?.isPass === '2'
      ? '审核通过'
      : '正在审核'
    : logic.hasStatus
      ? '重新提交'
      : '提交资质';
  // This affects colour only. The button is never disabled here, so a press while it is grey still
  // reaches logic.tapButton, which has to deal with an incomplete form.
  const orange = review ? state.status?.isPass === '2' || canUpload : canUpload;

  // Review draws plain text from reviewValue, so callers must mask private values before passing
  // them in. Editing ignores that argument and shows the raw entry from state.fields. The same key
  // picks the value, the setter and the length limit, which keeps the three in step.
  const field = (key: FieldKey, hint: string, reviewValue: string) =>
    review ? (
      <Text style={styles.value} testID={`coop-field-${key}`} numberOfLines={1}>
        {reviewValue}
      </Text>
    ) : (
      <TextInput
        style={[styles.value, styles.input]}
        value={state.fields[key]}
        onChangeText={(v) => logic.setField(key, v)}
        placeholder={hint}
        placeholderTextColor={Colors.hint}
        maxLength={FIELD_LIMITS[key]}
        testID={`coop-field-${key}`}
      />
    );

  // In review no picture state is passed on at all, just a placeholder. While editing, a tap goes
  // to logic.tapPhoto whatever the photo's state, so choosing and retrying share one entry point
  // and the logic tells them apart.
  const photo = (key: PhotoKey) =>
    review ? (
      <HiddenPhoto key={key} testID={`coop-photo-${key}`} />
    ) : (
      <PhotoButton
        key={key}
        title={PHOTO_TITLES[key]}
        state={state.photos[key]}
        onPress={() => logic.tapPhoto(key)}
        testID={`coop-photo-${key}`}
      />
    );

  // Drawn as a radio button. Review both disables it and drops the handler, because the selection
  // then mirrors the submitted data and must not change.
  const choice = (label: string, chosen: boolean, onPress: () => void, testID: string) => (
    <Pressable
      style={styles.choice}
      onPress={review ? undefined : onPress}
      disabled={review}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
    >
      <View style={[styles.dot, chosen ? styles.dotOn : styles.dotOff]} />
      <Text style={[styles.choiceText, chosen ? styles.orangeText : null]}>{label}</Text>
    </Pressable>
  );

  // The Pressable around the form closes the keyboard when empty space is tapped; accessible is
  // false so that screen readers still reach each field instead of one merged element. With taps
  // set to handled, a button inside reacts to the first tap even while the keyboard is open. The
  // credit code and licence photo are mounted only when licensed is true.
  return (
    <View style={styles.page} testID={review ? 'coop-review' : 'coop-edit'}>
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <Pressable onPress={Keyboard.dismiss} style={styles.form} accessible={false}>
          <Row label="店铺名称">{field('mchName', '请输入店铺名称', coop?.mchName ?? '')}</Row>
          <Row label="店铺地址">
            {field('mchAddress', '请输入店铺地址', coop?.mchAddress ?? '')}
          </Row>
          <Row label="联系人电话">
            <Text style={styles.value} testID="coop-phone">
              {review ? maskPhone(coop?.phone ?? '') : (userModel.user?.mobileNumber ?? '')}
            </Text>
          </Row>
          <Row label="营业执照办理状态">
            <View style={styles.choices}>
              {choice('已办理', licensed, () => logic.setLicensed(true), 'coop-licence-done')}
              {choice('办理中', !licensed, () => logic.setLicensed(false), 'coop-licence-pending')}
            </View>
          </Row>
          {licensed ? (
            <>
              <Row label="统一社会信用代码">
                {field('socialId', '请输入统一社会信用代码', maskIdNumber(coop?.socialId ?? ''))}
              </Row>
              <View style={styles.photoRow}>{photo('mchCredentials')}</View>
              <Divider />
            </>
          ) : null}
          <Row label="法人姓名">
            {field('trueName', '请输入法人姓名', maskName(coop?.trueName ?? ''))}
          </Row>
          <Row label="法人身份证号">
            {field('idNum', '请输入法人身份证号', maskIdNumber(coop?.idNum ?? ''))}
          </Row>
          <View style={styles.photoRow}>
            {photo('idNumImgPos')}
            {photo('idNumImgBack')}
          </View>
        </Pressable>
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable
          style={[styles.button, orange ? styles.buttonOn : styles.buttonOff]}
          onPress={() => void logic.tapButton()}
          testID="coop-submit"
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      </View>
      <ActionSheet
        visible={state.choosingFor !== null}
        onDismiss={() => logic.dismissChoice()}
        choices={[
          {
            label: '拍照',
            // Both choices pass only the source. Which photo it is for is not repeated here, since
            // choosingFor in the state already names it and also keeps the sheet open.
            onPress: () => void logic.choose('camera'),
            testID: 'coop-source-camera',
          },
          {
            label: '从手机相册选取',
            onPress: () => void logic.choose('gallery'),
            testID: 'coop-source-gallery',
          },
        ]}
        testID="coop-source-sheet"
      />
    </View>
  );
}

/**
 * Adds its own divider below, so rows can follow one another directly. Photo rows do not use this
 * component, which is why the licence photo is followed by an explicit Divider.
 */
function Row(props: { label: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>{props.label}</Text>
        <View style={styles.rowValue}>{props.children}</View>
      </View>
      <Divider />
    </>
  );
}

function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

/**
 * Draws one photo slot from its state. Only the empty kind lacks a picture; the others all show
 * it, with a veil on top for uploading and failed, so the user still sees which photo is meant.
 * The uploaded kind adds just an empty view carrying a testID, which changes nothing visible.
 */
function PhotoButton(props: {
  title: string;
  state: PhotoState;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const s = props.state;
  // The busy flag informs assistive technology but does not block the press, so taps during an
  // upload still reach onPress.
  return (
    <Pressable
      style={styles.photo}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={{ busy: s.kind === 'uploading' }}
    >
      {s.kind === 'empty' ? (
        <View style={styles.photoEmpty}>
          <Text style={styles.plus}>+</Text>
          <Text style={styles.photoTitle}>{twoLines(props.title)}</Text>
        </View>
      ) : (
        <>
          <Image
            source={{ uri: s.picture.uri }}
            accessibilityLabel="已选照片"
            style={styles.photoImage}
            contentFit="cover"
          />
          {s.kind === 'uploading' ? (
            <View style={styles.veil} testID={`${props.testID}-uploading`}>
              <ActivityIndicator color={Colors.accent} />
            </View>
          ) : null}
          {s.kind === 'failed' ? (
            <View style={styles.veil} testID={`${props.testID}-failed`}>
              <Icon name="refresh-circle" size={36} color={Colors.error} />
              <Text style={styles.failedText}>上传失败，点击重试</Text>
            </View>
          ) : null}
          {s.kind === 'uploaded' ? <View testID={`${props.testID}-uploaded`} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * Accepts nothing but a testID, so neither a picture nor its address can be shown through it. It
 * has no press handler, unlike PhotoButton.
 */
function HiddenPhoto(props: { testID: string }): React.JSX.Element {
  return (
    <View style={[styles.photo, styles.photoHidden]} testID={props.testID}>
      <Icon name="image-outline" size={32} color={Colors.hint} />
      <Text style={styles.photoTitle}>隐私图片</Text>
    </View>
  );
}

/**
 * The photo box clips its content, because the image and the veil fill it edge to edge and would
 * otherwise cover the rounded corners. The veil is absolute so that it lies over the image instead
 * of below it. The button's radius of 25 is half its height, which gives it round ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  form: { flexGrow: 1 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  label: { fontSize: 16, fontWeight: '500', color: Colors.black },
  rowValue: { flex: 1, alignItems: 'flex-end', marginLeft: 10 },
  value: { fontSize: 15, color: Colors.textDark, textAlign: 'right' },
  input: { alignSelf: 'stretch', paddingVertical: 0 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.divider,
    marginHorizontal: 20,
  },
  choices: { flexDirection: 'row' },
  choice: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 5 },
  dotOn: { backgroundColor: Colors.accent },
  dotOff: { borderWidth: 1, borderColor: Colors.black },
  choiceText: { fontSize: 15, color: Colors.black },
  orangeText: { color: Colors.accent },
  photoRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  photo: {
    width: 100,
    height: 100,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 16,
    overflow: 'hidden',
  },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The placeholder is the photo's own box: not stretched across the row.
  photoHidden: { alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 32, color: Colors.hint, lineHeight: 36 },
  photoTitle: { fontSize: 13, color: Colors.hint, textAlign: 'center' },
  photoImage: { width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.whiteVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { fontSize: 11, color: Colors.error, marginTop: 2 },
  bottom: { backgroundColor: Colors.white, paddingTop: 10, paddingBottom: 24 },
  button: {
    height: 50,
    marginHorizontal: 40,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOn: { backgroundColor: Colors.accent },
  buttonOff: { backgroundColor: Colors.buttonGrey },
  buttonText: { color: Colors.white, fontSize: 18, fontWeight: '500' },
});
