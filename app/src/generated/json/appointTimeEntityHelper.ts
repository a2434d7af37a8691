/*
 * Maps appointment-time replies between JSON and model objects: two field tables drive both
 * directions, and the four functions only pair a table with the shared record reader or writer.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import { AppointTimeEntity, AppointTimeResult } from '../../models/appointTimeEntity';

/**
 * The result table is passed as a function because its const is initialised further down; naming
 * it directly here would throw while the module loads.
 */
export const appointTimeEntityTable = defineTable(
  'AppointTimeEntity',
  () => AppointTimeEntity,
  replyEntityFields(() => appointTimeResultTable),
);

/**
 * Rows must keep the class's field order, or checkBuildable refuses the table.
 */
export const appointTimeResultTable = defineTable('AppointTimeResult', () => AppointTimeResult, [
  ['day1', '1', Kind.integerList],
  ['day2', '2', Kind.integerList],
  ['day3', '3', Kind.integerList],
  ['day4', '4', Kind.integerList],
]);

export function appointTimeEntityFromJson(
  data: AppointTimeEntity,
  json: JsonObject,
): AppointTimeEntity {
  return readRecord(appointTimeEntityTable, data, json);
}

export function appointTimeEntityToJson(entity: AppointTimeEntity): JsonMap {
  return writeRecord(appointTimeEntityTable, entity);
}

export function appointTimeResultFromJson(
  data: AppointTimeResult,
  json: JsonObject,
): AppointTimeResult {
  return readRecord(appointTimeResultTable, data, json);
}

export function appointTimeResultToJson(entity: AppointTimeResult): JsonMap {
  return writeRecord(appointTimeResultTable, entity);
}
