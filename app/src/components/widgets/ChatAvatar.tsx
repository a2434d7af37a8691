// The picture of a chat partner (or of the customer): the drawn service, system and default
// pictures, or a merchant's coloured text placeholder.
import { Image } from 'expo-image';
import React from 'react';

import type { PartnerKind } from '../../common/chatPartner';
import { colorIdOf, Utils } from '../../utils/utils';

const pictures = {
  system: require('../../../assets/images/systemMessage.png'),
  service: require('../../../assets/images/serviceAvatar.png'),
  noPicture: require('../../../assets/images/avatar.png'),
} as const;

export interface ChatAvatarProps {
  kind: PartnerKind;
  /** The partner's display name (the merchant placeholder's text). */
  name: string | null;
  /** The merchant id of a merchant partner. */
  merchantId: string | null;
  size?: number;
  testID?: string;
}

export function ChatAvatar(props: ChatAvatarProps): React.JSX.Element {
  const size = props.size ?? 50;
  if (props.kind === 'merchant') {
    return Utils.getPortraitImageSquare(
      props.name,
      '',
      size,
      colorIdOf(props.merchantId),
      size / 2,
      props.testID,
    );
  }
  return (
    <Image
      testID={props.testID}
      source={pictures[props.kind]}
      accessibilityLabel="头像"
      style={{ width: size, height: size }}
      contentFit="contain"
    />
  );
}
