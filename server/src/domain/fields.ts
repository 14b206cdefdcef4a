/**
 * Reading request fields. Each operation reads exactly the fields it uses, with their types and
 * limits, so unknown fields are ignored and never stored; a bad field is refused with its own
 * message.
 */
import type { TSchema } from '@sinclair/typebox';
import { fieldRefusal, ruleOf } from '../../../contract';
import { refuse } from './refusal';

export type Input = Record<string, unknown>;

export function asInput(value: unknown): Input {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

interface TextRule {
  /** Message when the field is missing or empty; absent means optional. */
  required?: string;
  max?: number;
  pattern?: RegExp;
  invalid?: string;
  /** The field as its form names it, so that a text over `max` is refused with the field's name. */
  label?: string;
}

export function text(input: Input, name: string, rule: TextRule = {}): string {
  const value = input[name];
  if (isBlank(value)) {
    if (rule.required) refuse(rule.required);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') refuse(rule.invalid ?? '参数格式不正确');
  const result = String(value).trim();
  const max = rule.max ?? 200;
  if (result.length > max) refuse(rule.invalid ?? (rule.label ? `${rule.label}输入内容过长，最多${max}个字` : '输入内容过长'));
  if (rule.pattern && !rule.pattern.test(result)) refuse(rule.invalid ?? '参数格式不正确');
  return result;
}

/**
 * A search text, without control characters: SQLite ends a LIKE pattern at a NUL, which turned a
 * search into one that matches everything.
 */
export function searchText<F extends Fields>(input: Input, fields: F, name: keyof F & string): string {
  return textField(input, fields, name).replace(/[\u0000-\u001f\u007f]/g, '').trim();
}

interface NumberRule {
  required?: string;
  min?: number;
  max?: number;
  integer?: boolean;
  invalid?: string;
}

export function optionalNumber(input: Input, name: string, rule: NumberRule = {}): number | undefined {
  const value = input[name];
  if (isBlank(value)) {
    if (rule.required) refuse(rule.required);
    return undefined;
  }
  const result = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  const invalid = rule.invalid ?? '参数格式不正确';
  if (!Number.isFinite(result)) refuse(invalid);
  if (rule.integer && !Number.isInteger(result)) refuse(invalid);
  if (rule.min !== undefined && result < rule.min) refuse(invalid);
  if (rule.max !== undefined && result > rule.max) refuse(invalid);
  return result;
}

/** The id of a path segment (already checked as digits): a positive whole number. */
export function pathId(value: unknown): number {
  return optionalNumber({ value }, 'value', { required: '参数错误', min: 1, integer: true, invalid: '参数错误' })!;
}

/*
 * Fields that the route's contract has already checked (see `contract/parameters.ts`): they are
 * only converted here, never refused.
 */

/** A checked text: trimmed, "" when blank. */
export function checkedText(input: Input, name: string): string {
  const value = input[name];
  return isBlank(value) ? '' : String(value).trim();
}

/** A checked number, sent as a number or as its digits; undefined when blank. */
export function checkedNumber(input: Input, name: string): number | undefined {
  const value = input[name];
  return isBlank(value) ? undefined : Number(typeof value === 'string' ? value.trim() : value);
}

/** A checked required number (an id, say). */
export function checkedId(input: Input, name: string): number {
  return checkedNumber(input, name)!;
}

/** A checked list of records. */
export function checkedList(input: Input, name: string): Input[] {
  const value = input[name];
  return Array.isArray(value) ? value.map(asInput) : [];
}

/*
 * Fields whose rule the contract writes and the handler applies where it reads them (the
 * contract's `Later` fields): `fields` are the operation's field schemas.
 */

/** An operation's field schemas, by name: only a field the contract lists can be read. */
type Fields = Record<string, TSchema>;

function applyRule(input: Input, fields: Fields, name: string): void {
  const schema = fields[name];
  const rule = schema && ruleOf(schema);
  if (!rule) throw new Error(`the contract gives ${name} no rule`);
  const message = fieldRefusal(input[name], rule);
  if (message !== undefined) refuse(message);
}

/** A text field under its contract rule: trimmed, "" when blank. */
export function textField<F extends Fields>(input: Input, fields: F, name: keyof F & string): string {
  applyRule(input, fields, name);
  return checkedText(input, name);
}

/** A number field under its contract rule; undefined when blank. */
export function numberField<F extends Fields>(input: Input, fields: F, name: keyof F & string): number | undefined {
  applyRule(input, fields, name);
  return checkedNumber(input, name);
}

/** A list field under its contract rule. */
export function listField<F extends Fields>(input: Input, fields: F, name: keyof F & string): Input[] {
  applyRule(input, fields, name);
  return checkedList(input, name);
}

export const PAGE_SIZE_LIMIT = 100;

/** Paging of a list: `pageNum` from 1 and `pageSize` up to 100; absent means the first page of 15. */
export function paging(input: Input, defaultSize = 15): { limit: number; offset: number } {
  const pageNum = optionalNumber(input, 'pageNum', { min: 1, integer: true, invalid: '页码不正确' }) ?? 1;
  const pageSize = Math.min(optionalNumber(input, 'pageSize', { min: 1, integer: true, invalid: '每页条数不正确' }) ?? defaultSize, PAGE_SIZE_LIMIT);
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}

/** Escapes a search text for a LIKE pattern with "\" as the escape character. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
