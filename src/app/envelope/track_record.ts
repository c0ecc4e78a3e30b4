// The page-view record the tracking service stores. Key order is part of the signed text.

export type Headers = Readonly<Record<string, string>>;

/** The common fields; the identity fields come from the default request headers. */
export function trackCommonDic(headers: Headers): Record<string, unknown> {
  const header = (key: string) => headers[key] ?? null;
  return {
    imei: 'idfv',
    device_id: header('device'),
    acc_id: '',
    app_type_id: 'MXPT',
    qid: header('channel'),
    group_qid: header('channel'),
    asc_qid: '',
    app_ver: header('version'),
    os: 'Android',
    os_version: '11.0',
    device: 'xiao mi 6',
    device_brand: 'xiaomi',
    pixel: '1080*1920',
    network: '5g',
    is_tourist: 1,
    obatch_id: '',
    ip: '127.0.0.1',
    is_new: 1,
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
