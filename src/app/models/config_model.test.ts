import { describe, expect, it } from 'vitest';
import { AppConfigs, VersionConfig } from './config_model';

describe('AppConfigs', () => {
  it('reads defaults for absent and null values and writes keys in order', () => {
    const configs = AppConfigs.fromJson({
      configList: [{ content: 'notes', versionNum: '1.0.1', upType: null }],
      oaidVersion: null,
    });
    expect(JSON.stringify(configs.toJson())).toBe(
      '{"oaidUrl":"","oaidVersion":0,"configList":[{"versionNum":"1.0.1","upType":"","versionName":"",' +
        '"downloadUrl":"","promptLimit":"","promptRate":"","content":"notes"}]}',
    );
    expect(AppConfigs.fromJson({}).configList).toEqual([]);
  });

  it.each([
    ['a non-object payload', null],
    ['a number for text', { oaidUrl: 5 }],
    ['text for a whole number', { oaidVersion: '3' }],
    ['a fraction for a whole number', { oaidVersion: 1.5 }],
    ['a non-list configList', { configList: { versionNum: '1' } }],
    ['a list element that is not an object', { configList: ['1.0.1'] }],
    ['a number in a record', { configList: [{ versionNum: 101 }] }],
    ['a boolean in a record', { configList: [{ promptRate: true }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => AppConfigs.fromJson(json)).toThrow();
  });

  it('round-trips a record through its JSON', () => {
    const json = {
      versionNum: '1.2.0',
      upType: '2',
      versionName: 'spring',
      downloadUrl: 'http://127.0.0.1/static/a.zip',
      promptLimit: '3',
      promptRate: '1',
      content: '修复问题',
    };
    expect(VersionConfig.fromJson(json).toJson()).toEqual(json);
  });
});
