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

/** The colour id of a merchant's text placeholder: its id, exact even beyond 2^53, mod 6. */
export function colourIdOf(merchantId: string): number {
  let r = 0;
  for (const ch of merchantId) r = (r * 10 + (ch.charCodeAt(0) - 48)) % 6;
  return r;
}
