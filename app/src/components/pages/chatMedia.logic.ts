// What the chat shows of a sound or a video message.
import type { ImMessage } from '../../platform/im/imClient';

/** A sound's length as chats show it: whole seconds, "12''". */
export function soundLength(seconds: number): string {
  return `${Math.max(0, Math.round(seconds))}''`;
}

/** A video's length: "0:07", "1:15", "1:02:03". */
export function videoLength(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** The address to play a sound message from: the local file once there is one. */
export function soundUri(m: ImMessage): string | null {
  const node = m.node;
  if (node?.kind !== 'sound') return null;
  return node.path || node.url || null;
}

/** A video message's thumbnail (local file first) and the address to play the video from. */
export function videoSources(m: ImMessage): {
  thumb: string | null;
  video: string | null;
  width: number | null;
  height: number | null;
} | null {
  const node = m.node;
  if (node?.kind !== 'video') return null;
  return {
    thumb: node.snapshotPath || node.snapshot?.url || null,
    video: node.videoPath || node.videoUrl || null,
    width: node.snapshot?.width ?? null,
    height: node.snapshot?.height ?? null,
  };
}
