/*
 * Converts the login reply and the user nested in it between parsed JSON and model objects. The
 * tables hold the whole mapping and the functions just pass one to readRecord or writeRecord, so a
 * field change belongs in its row.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import { LoginResultEntity, User } from '../../models/loginResultEntity';

/**
 * userTable is initialised further down, so it is passed inside an arrow function; naming it
 * directly here would throw a ReferenceError while the module loads.
 */
export const loginResultEntityTable = defineTable(
  'LoginResultEntity',
  () => LoginResultEntity,
  replyEntityFields(() => userTable),
);

/**
 * Row order is also the key order of the written JSON. The ids are kept as text, so a numeric
 * rongyunId of 1024 is read as '1024'.
 */
export const userTable = defineTable('User', () => User, [
  ['token', 'token', Kind.text],
  ['username', 'username', Kind.text],
  ['avatar', 'avatar', Kind.text],
  ['mobileNumber', 'mobileNumber', Kind.text],
  ['rongyunToken', 'rongyunToken', Kind.text],
  ['rongyunId', 'rongyunId', Kind.text],
  ['acountId', 'acountId', Kind.text],
]);

export function loginResultEntityFromJson(
  data: LoginResultEntity,
  json: JsonObject,
): LoginResultEntity {
  return readRecord(loginResultEntityTable, data, json);
}

export function loginResultEntityToJson(entity: LoginResultEntity): JsonMap {
  return writeRecord(loginResultEntityTable, entity);
}

export function userFromJson(data: User, json: JsonObject): User {
  return readRecord(userTable, data, json);
}

export function userToJson(entity: User): JsonMap {
  return writeRecord(userTable, entity);
}
