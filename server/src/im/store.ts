/*
 * Builds every part on one database handle and hands the same account and chat directories to the
 * parts that need them, so none creates its own.
 */
import { AccountDirectory } from './accounts.js';
import { ChatDirectory } from './chats.js';
import { ConversationStore } from './conversationStore.js';
import { ContactPolicy } from './contacts.js';
import type { ImDb } from './db.js';
import { UploadRecords } from './devices.js';
import { PushRegistrations } from '../push/registrations.js';
import { MessageStore } from './messageStore.js';

/** The IM service's tables, one part per concern. */
export class ImStore {
  readonly accounts: AccountDirectory;
  readonly chats: ChatDirectory;
  readonly conversations: ConversationStore;
  readonly messages: MessageStore;
  readonly pushConfigs: PushRegistrations;
  /**
   * The upload saver records a row here before it stores the file and removes the row if storing
   * fails, so a row can briefly exist without its file.
   */
  readonly uploads: UploadRecords;
  readonly contacts: ContactPolicy;

  constructor(db: ImDb, serviceIds?: readonly string[]) {
    this.accounts = new AccountDirectory(db, serviceIds);
    this.chats = new ChatDirectory(db, this.accounts);
    // Accounts and chats must be assigned before this line, or undefined would be passed in.
    this.conversations = new ConversationStore(db, this.accounts, this.chats);
    this.messages = new MessageStore(db, this.accounts);
    this.pushConfigs = new PushRegistrations(db);
    this.uploads = new UploadRecords(db);
    this.contacts = new ContactPolicy(db);
  }
}
