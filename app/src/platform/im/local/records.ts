// Wire records to the app's records, defensively: the app relies on these shapes.
import { completePath, IM_ELEM_TYPES, ImCode, originOf } from '@zuno/contracts';
import {
  ImError,
  type ImContent,
  type ImConversation,
  type ImElemType,
  type ImImage,
  type ImMessage,
  type ImUser,
} from '../imClient';

export type Json = Record<string, unknown>;
/**
 * Arrays are refused as well as null, because `typeof` reports both as 'object'. A caller that
 * passes this guard may read any key, but each value is still unknown and needs its own check.
 */
export const isObj = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Numeric strings are not converted: 12 stays 12, while "12" gives null. The finite check matters
 * even for parsed JSON, since a literal such as 1e999 parses to Infinity.
 */
export const num = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

export class RecordConverter {
  constructor(private readonly httpBase: string) {}

  /** Picture addresses given as a path are resolved against the service's origin. */
  absolute(url: string): string {
    return completePath(originOf(this.httpBase), url);
  }

  /**
   * Without a string url the whole image is null; a missing width or height only makes that field
   * null.
   */
  image(v: unknown): ImImage | null {
    if (!isObj(v) || typeof v.url !== 'string') return null;
    return { url: this.absolute(v.url), width: num(v.width), height: num(v.height) };
  }

  content(v: unknown): ImContent | null {
    if (!isObj(v)) return null;
    switch (v.kind) {
      case 'text':
        return { kind: 'text', content: str(v.content) ?? '', atAll: v.atAll === true };
      case 'image': {
        // An absent or malformed imageData becomes an empty object, so the three sizes come out
        // null and the message keeps its image kind and path.
        const d = isObj(v.imageData) ? v.imageData : {};
        return {
          kind: 'image',
          path: str(v.path),
          imageData: {
            original: this.image(d.original),
            large: this.image(d.large),
            thumb: this.image(d.thumb),
          },
        };
      }
      case 'sound':
        return {
          kind: 'sound',
          uuid: str(v.uuid) ?? '',
          path: str(v.path),
          url: typeof v.url === 'string' ? this.absolute(v.url) : null,
          duration: num(v.duration) ?? 0,
        };
      case 'video':
        return {
          kind: 'video',
          videoPath: str(v.videoPath),
          videoUrl: typeof v.videoUrl === 'string' ? this.absolute(v.videoUrl) : null,
          duration: num(v.duration) ?? 0,
          snapshotPath: str(v.snapshotPath),
          snapshotUuid: str(v.snapshotUuid),
          snapshot: this.image(v.snapshot),
        };
      case 'custom':
        return {
          kind: 'custom',
          data: str(v.data) ?? '',
          desc: str(v.desc) ?? '',
          ext: str(v.ext) ?? '',
        };
      // A kind not handled above yields null instead of throwing, so `message` still returns the
      // record, with a null node.
      default:
        return null;
    }
  }

  /**
   * Only msgID is indispensable; other fields fall back to a default or null.
   */
  message(v: unknown): ImMessage {
    if (!isObj(v) || typeof v.msgID !== 'string') {
      throw new ImError(ImCode.internal, 'unreadable message record');
    }
    // The cast only satisfies the signature of `includes`; the lookup is the real check. elemType
    // and node are derived separately, so one can be recognised while the other is 'none' or null.
    const elemType = IM_ELEM_TYPES.includes(v.elemType as ImElemType)
      ? (v.elemType as ImElemType)
      : 'none';
    return {
      msgID: v.msgID,
      timestamp: num(v.timestamp) ?? 0,
      sender: str(v.sender) ?? '',
      userID: str(v.userID),
      groupID: str(v.groupID),
      nickName: str(v.nickName),
      faceUrl: str(v.faceUrl),
      elemType,
      self: v.self === true,
      read: v.read === true,
      peerRead: v.peerRead === true,
      note: str(v.note) ?? '',
      node: this.content(v.node),
    };
  }

  /**
   * A null or absent lastMessage is accepted, but one that is present without a string msgID makes
   * `message` throw, and the conversation fails with it.
   */
  conversation(v: unknown): ImConversation {
    if (!isObj(v) || typeof v.conversationID !== 'string') {
      throw new ImError(ImCode.internal, 'unreadable conversation record');
    }
    return {
      conversationID: v.conversationID,
      userID: str(v.userID),
      groupID: str(v.groupID),
      showName: str(v.showName),
      faceUrl: str(v.faceUrl),
      unreadCount: num(v.unreadCount) ?? 0,
      lastMessage: v.lastMessage == null ? null : this.message(v.lastMessage),
      draftText: str(v.draftText),
    };
  }

  /**
   * Anything but an array counts as an empty list, yet one unreadable entry throws and no partial
   * list is returned.
   */
  conversations(v: unknown): ImConversation[] {
    return Array.isArray(v) ? v.map((c) => this.conversation(c)) : [];
  }

  user(v: unknown): ImUser {
    if (!isObj(v) || typeof v.userID !== 'string')
      throw new ImError(ImCode.internal, 'unreadable user');
    return { userID: v.userID, nickName: str(v.nickName), faceUrl: str(v.faceUrl) };
  }
}
