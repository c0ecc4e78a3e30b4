// The page-view record's shape as the app sends it; anything else is refused before storage.
import { Rejected } from './http_common.ts';

const COMMON_TEXT = [
  'imei', 'acc_id', 'app_type_id', 'asc_qid', 'os', 'os_version', 'device', 'device_brand', 'pixel', 'network',
  'obatch_id', 'ip', 'code', 'lab_code', 'lab_group_code',
] as const;
const COMMON_OPTIONAL_TEXT = ['device_id', 'qid', 'group_qid', 'app_ver'] as const;
const COMMON_NUMBERS = ['is_tourist', 'is_new'] as const;
const PAGE_TEXT = ['page_url', 'last_page_url', 'event', 'sub_event', 'last_sub_event'] as const;
const MAX_TEXT = 2048;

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

function checkText(obj: Record<string, unknown>, key: string, where: string, optional = false): void {
  const v = obj[key];
  if (optional && v === null) return;
  if (typeof v !== 'string') throw bad(`${where}.${key} must be text`);
  if (v.length > MAX_TEXT) throw bad(`${where}.${key} is too long`);
}

function checkNumber(obj: Record<string, unknown>, key: string, where: string): void {
  if (typeof obj[key] !== 'number' || !Number.isFinite(obj[key])) throw bad(`${where}.${key} must be a number`);
}

export function readPageView(record: Record<string, unknown>): PageView {
  const keys = Object.keys(record);
  if (keys.length !== 3 || !['common', 'pages', 'ts'].every((k) => keys.includes(k))) throw bad('expected the keys common, pages, ts');
  const { common, pages, ts } = record;
  if (!isObject(common)) throw bad('common must be an object');
  for (const k of COMMON_TEXT) checkText(common, k, 'common');
  for (const k of COMMON_OPTIONAL_TEXT) checkText(common, k, 'common', true);
  for (const k of COMMON_NUMBERS) checkNumber(common, k, 'common');
  if (!Array.isArray(pages) || pages.length !== 1) throw bad('pages must hold exactly one page object');
  const page: unknown = pages[0];
  if (!isObject(page)) throw bad('pages[0] must be an object');
  for (const k of PAGE_TEXT) checkText(page, k, 'pages[0]');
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
