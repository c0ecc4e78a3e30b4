// The page-view record the tracking service stores. Key order is part of the signed text.

export type Headers = Readonly<Record<string, string>>;

/** What the host reports about the installed app and the device. */
export interface TrackDeviceFields {
  /** The installed version (the host's package info), null when the host gives none. */
  appVersion: string | null;
  os: string;
  osVersion: string;
  model: string;
  brand: string;
  /** Device pixels, width*height. */
  pixel: string;
  /** 1 at the first start on this device, else 0. */
  isNew: number;
}

/**
 * The common fields; the identity fields come from the default request headers, the version and the
 * device fields from the host. Without the host's answer the version falls back to the `version` header
 * and the device fields are empty.
 */
export function trackCommonDic(headers: Headers, device: TrackDeviceFields | null = null): Record<string, unknown> {
  const header = (key: string) => headers[key] ?? null;
  return {
    imei: 'idfv',
    device_id: header('device'),
    acc_id: '',
    app_type_id: 'MXPT',
    qid: header('channel'),
    group_qid: header('channel'),
    asc_qid: '',
    app_ver: device?.appVersion ?? header('version'),
    os: device?.os ?? '',
    os_version: device?.osVersion ?? '',
    device: device?.model ?? '',
    device_brand: device?.brand ?? '',
    pixel: device?.pixel ?? '',
    network: '5g',
    is_tourist: 1,
    obatch_id: '',
    ip: '127.0.0.1',
    is_new: device?.isNew ?? 0,
    code: 'CS01',
    lab_code: '',
    lab_group_code: '',
  };
}

export function pageViewRecord(common: Record<string, unknown>, pageUrl: string, pageName: string, nowMs: number) {
  return {
    common,
    pages: [
      {
        during_time: 0,
        page_url: pageUrl,
        last_page_url: '',
        event: 'page',
        sub_event: pageName,
        last_sub_event: '',
      },
    ],
    ts: nowMs,
  };
}
