import { ENFJ } from './records/ENFJ';
import { ENFP } from './records/ENFP';
import { ENTJ } from './records/ENTJ';
import { ENTP } from './records/ENTP';
import { ESFJ } from './records/ESFJ';
import { ESFP } from './records/ESFP';
import { ESTJ } from './records/ESTJ';
import { ESTP } from './records/ESTP';
import { INFJ } from './records/INFJ';
import { INFP } from './records/INFP';
import { INTJ } from './records/INTJ';
import { INTP } from './records/INTP';
import { ISFJ } from './records/ISFJ';
import { ISFP } from './records/ISFP';
import { ISTJ } from './records/ISTJ';
import { ISTP } from './records/ISTP';
import { readOnlyMap } from './readOnly';
import type { TypeReport } from './types';

/** The built-in report of each type code, in the fixed order of the types; read-only, records and all. */
export const typeReports: ReadonlyMap<string, TypeReport> = readOnlyMap([
  ['ISTJ', ISTJ],
  ['INFJ', INFJ],
  ['INTJ', INTJ],
  ['ISTP', ISTP],
  ['INTP', INTP],
  ['INFP', INFP],
  ['ISFJ', ISFJ],
  ['ISFP', ISFP],
  ['ESTJ', ESTJ],
  ['ESTP', ESTP],
  ['ENFJ', ENFJ],
  ['ENTJ', ENTJ],
  ['ENTP', ENTP],
  ['ENFP', ENFP],
  ['ESFJ', ESFJ],
  ['ESFP', ESFP],
]);

/**
 * The report of a type code of four capital letters; undefined for anything else. A Map is used so
 * that names such as "constructor" never reach an inherited property.
 */
export function findTypeReport(code: string): TypeReport | undefined {
  return typeReports.get(code);
}

export type { TypeReport } from './types';
