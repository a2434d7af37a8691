// Who is on the other side of a conversation, decided from its `userID` and `faceUrl`.
import type { ChatKind } from '../navigation/types';
import type { ImConversation } from '../platform/im/imClient';

/** The IM account of the service's system notices. */
export const SYSTEM_ACCOUNT = 'zunoAdmin';

export type PartnerKind = 'system' | 'noPicture' | 'service' | 'merchant';

export interface Partner {
  kind: PartnerKind;
  chatKind: ChatKind;
  /** The merchant id (decimal text) of a merchant's account; null otherwise. */
  merchantId: string | null;
}

const WHOLE_NUMBER = /^[0-9]+$/;

export function partnerOf(c: Pick<ImConversation, 'userID' | 'faceUrl'>): Partner {
  if (c.userID === SYSTEM_ACCOUNT) return { kind: 'system', chatKind: 'system', merchantId: null };
  const face = c.faceUrl;
  if (face === null || face === undefined || face === '') {
    return { kind: 'noPicture', chatKind: 'merchant', merchantId: null };
  }
  if (!WHOLE_NUMBER.test(face)) return { kind: 'service', chatKind: 'service', merchantId: null };
  return { kind: 'merchant', chatKind: 'merchant', merchantId: face };
}

/** The user id of a one-to-one conversation's partner ("c2c_<userID>"); null for a group's. */
export function peerOfConversation(conversationID: string): string | null {
  return conversationID.startsWith('c2c_') && conversationID.length > 4
    ? conversationID.slice(4)
    : null;
}
