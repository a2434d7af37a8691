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
  if (c.userID === SYSTEM_ACCOUNT) return { kind: 'system', chatKind: 2, merchantId: null };
  const face = c.faceUrl;
  if (face === null || face === undefined || face === '') {
    return { kind: 'noPicture', chatKind: 0, merchantId: null };
  }
  if (!WHOLE_NUMBER.test(face)) return { kind: 'service', chatKind: 1, merchantId: null };
  return { kind: 'merchant', chatKind: 0, merchantId: face };
}
