/** `resultKey` of a screen opened with `pushForResult` (navigation/results.ts). */
export interface ResultParams {
  resultKey?: string;
}
