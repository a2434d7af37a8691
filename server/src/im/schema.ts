/*
 * Describes the messaging tables to Drizzle, which takes column names and row types from here. A
 * message is one im_messages row, while im_conversations keeps a separate row per owner with that
 * user's marks, unread count and draft; the chat key links the two. The index on chat key and seq
 * lets one chat be read in order. Bigint columns arrive as JavaScript numbers, exact only up to
 * 2^53 - 1.
 */
import {
  bigint,
  bigserial,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  text,
} from 'drizzle-orm/pg-core';

// Mirrors migrations/0100_im.sql; the migration is the source of truth for the database.

export const imMessages = pgTable(
  'im_messages',
  {
    seq: bigserial('seq', { mode: 'number' }).primaryKey(),
    msgId: text('msg_id').notNull().unique(),
    chatKey: text('chat_key').notNull(),
    sender: text('sender').notNull(),
    receiver: text('receiver'),
    groupId: text('group_id'),
    elemType: text('elem_type').notNull(),
    content: jsonb('content').notNull(),
    note: text('note').notNull(),
    createdMs: bigint('created_ms', { mode: 'number' }).notNull(),
  },
  (t) => [index('im_messages_chat_seq').on(t.chatKey, t.seq)],
);

/**
 * The marks hold message seq values. They start at 0, below the first bigserial value of 1, so a
 * new row has nothing marked.
 */
export const imConversations = pgTable(
  'im_conversations',
  {
    owner: text('owner').notNull(),
    conversationId: text('conversation_id').notNull(),
    chatKey: text('chat_key').notNull(),
    peerUser: text('peer_user'),
    groupId: text('group_id'),
    unread: integer('unread').notNull().default(0),
    readSeq: bigint('read_seq', { mode: 'number' }).notNull().default(0),
    clearedSeq: bigint('cleared_seq', { mode: 'number' }).notNull().default(0),
    lastSeq: bigint('last_seq', { mode: 'number' }),
    draft: text('draft'),
    activityMs: bigint('activity_ms', { mode: 'number' }).notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.owner, t.conversationId] })],
);

export const imStaff = pgTable('im_staff', {
  userId: text('user_id').primaryKey(),
  nickName: text('nick_name').notNull(),
  faceUrl: text('face_url'),
});

export const imGroups = pgTable('im_groups', {
  groupId: text('group_id').primaryKey(),
  name: text('name').notNull(),
  faceUrl: text('face_url'),
  createdMs: bigint('created_ms', { mode: 'number' }).notNull(),
});

/**
 * Deleting a group removes its member rows, and the key admits a user once per group.
 */
export const imGroupMembers = pgTable(
  'im_group_members',
  {
    groupId: text('group_id')
      .notNull()
      .references(() => imGroups.groupId, { onDelete: 'cascade' }),
    userId: text('user_id').notNull(),
  },
  (t) => [primaryKey({ columns: [t.groupId, t.userId] })],
);

/**
 * Message content names files inside its JSON, so no foreign key ties a message to its upload row.
 */
export const imUploads = pgTable('im_uploads', {
  fileName: text('file_name').primaryKey(),
  owner: text('owner').notNull(),
  mime: text('mime').notNull(),
  size: integer('size').notNull(),
  width: integer('width').notNull(),
  height: integer('height').notNull(),
  createdMs: bigint('created_ms', { mode: 'number' }).notNull(),
});

/**
 * Keyed by user alone, so a user has at most one token; the same token may still stand under two
 * users.
 */
export const imPushConfigs = pgTable('im_push_configs', {
  userId: text('user_id').primaryKey(),
  businessId: integer('business_id').notNull(),
  token: text('token').notNull(),
  updatedMs: bigint('updated_ms', { mode: 'number' }).notNull(),
});
