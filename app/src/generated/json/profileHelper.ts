/*
 * Converts the profile, with its nested user, between parsed JSON and model objects, reusing the
 * user table of the login reply so that both store a user alike.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import { Profile } from '../../models/profile';
import { userTable } from './loginResultEntityHelper';

/**
 * A null user is accepted and its key is left out on writing; a user that is text, a number or an
 * array fails the whole profile.
 */
export const profileTable = defineTable('Profile', () => Profile, [
  ['user', 'user', Kind.record, () => userTable],
  ['token', 'token', Kind.text],
  ['lastLogin', 'lastLogin', Kind.text],
  ['locale', 'locale', Kind.text],
]);

export function profileFromJson(data: Profile, json: JsonObject): Profile {
  return readRecord(profileTable, data, json);
}

export function profileToJson(entity: Profile): JsonMap {
  return writeRecord(profileTable, entity);
}
