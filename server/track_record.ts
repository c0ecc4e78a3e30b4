// The page-view record's shape as the app sends it; anything else is refused before storage.
// Unknown keys are refused (not dropped) so a client that sends them learns it at once, and nothing the
// listed keys do not name can reach the database.
import { Rejected } from './http_common.ts';

const COMMON_TEXT = [
  'imei', 'device_id', 'acc_id', 'app_type_id', 'qid', 'group_qid', 'asc_qid', 'app_ver', 'os', 'os_version', 'device',
  'device_brand', 'pixel', 'network', 'obatch_id', 'ip', 'code', 'lab_code', 'lab_group_code',
] as const;
const COMMON_NUMBERS = ['is_tourist', 'is_new'] as const;
const COMMON_KEYS: ReadonlySet<string> = new Set([...COMMON_TEXT, ...COMMON_NUMBERS]);
const PAGE_TEXT = ['page_url', 'last_page_url', 'event', 'sub_event', 'last_sub_event'] as const;
const PAGE_KEYS: ReadonlySet<string> = new Set([...PAGE_TEXT, 'during_time']);
const RECORD_KEYS: ReadonlySet<string> = new Set(['common', 'pages', 'ts']);

/** Longest text kept for a common field and for a page's addresses and names. */
export const MAX_COMMON_TEXT = 512;
export const MAX_PAGE_TEXT = 1024;
/** record > common | record > pages > page: nothing in a page view nests deeper. */
export const MAX_DEPTH = 3;

export interface PageView {
  pageUrl: string;
  pageName: string;
  event: string;
  duringTime: number;
  deviceId: string | null;
  appVer: string | null;
  channel: string | null;
  clientTs: number;
  commonJson: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const bad = (why: string) => new Rejected(400, '4004', `malformed record: ${why}`);

/**
 * Refuses JSON text that nests deeper than a page view can, before it is parsed: deep nesting would
 * otherwise cost recursion in every later step. Brackets inside strings do not count.
 */
export function checkNesting(text: string, maxDepth = MAX_DEPTH): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > maxDepth) throw bad(`nested deeper than ${maxDepth} levels`);
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
}

function onlyKeys(obj: Record<string, unknown>, allowed: ReadonlySet<string>, where: string): void {
  for (const key of Object.keys(obj)) if (!allowed.has(key)) throw bad(`unknown key ${JSON.stringify(key.slice(0, 40))} in ${where}`);
}

/** C0 and C1 controls and DEL: no page's address or name holds one, and they could forge lines of the report. */
export function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch < 0x20 || (ch >= 0x7f && ch <= 0x9f)) return true;
  }
  return false;
}

function checkText(obj: Record<string, unknown>, key: string, where: string, max: number, optional: boolean, plain = false): void {
  const v = obj[key];
  if (v === undefined) throw bad(`${where}.${key} is missing`);
  if (optional && v === null) return;
  if (typeof v !== 'string') throw bad(`${where}.${key} must be text`);
  if (v.length > max) throw bad(`${where}.${key} is longer than ${max} characters`);
  // PostgreSQL cannot keep it in text, and no address or name holds one: refused on both stores alike.
  if (v.includes('\u0000')) throw bad(`${where}.${key} holds a NUL character`);
  if (plain && hasControl(v)) throw bad(`${where}.${key} holds a control character`);
}

function checkNumber(obj: Record<string, unknown>, key: string, where: string): void {
  if (typeof obj[key] !== 'number' || !Number.isFinite(obj[key])) throw bad(`${where}.${key} must be a number`);
}

export function readPageView(record: Record<string, unknown>): PageView {
  onlyKeys(record, RECORD_KEYS, 'the record');
  const { common, pages, ts } = record;
  if (!isObject(common)) throw bad('common must be an object');
  onlyKeys(common, COMMON_KEYS, 'common');
  // Every listed key must be there; the identity fields come from request headers and are null when a
  // header is not set, the device fields are null when the device cannot tell.
  for (const k of COMMON_TEXT) checkText(common, k, 'common', MAX_COMMON_TEXT, true);
  for (const k of COMMON_NUMBERS) checkNumber(common, k, 'common');
  if (!Array.isArray(pages) || pages.length !== 1) throw bad('pages must hold exactly one page object');
  const page: unknown = pages[0];
  if (!isObject(page)) throw bad('pages[0] must be an object');
  onlyKeys(page, PAGE_KEYS, 'pages[0]');
  for (const k of PAGE_TEXT) checkText(page, k, 'pages[0]', MAX_PAGE_TEXT, false, true);
  checkNumber(page, 'during_time', 'pages[0]');
  if (typeof ts !== 'number' || !Number.isSafeInteger(ts) || ts < 0) throw bad('ts must be milliseconds since the epoch');
  return {
    pageUrl: page.page_url as string,
    pageName: page.sub_event as string,
    event: page.event as string,
    duringTime: page.during_time as number,
    deviceId: common.device_id as string | null,
    appVer: common.app_ver as string | null,
    channel: common.qid as string | null,
    clientTs: ts,
    commonJson: JSON.stringify(common),
  };
}
