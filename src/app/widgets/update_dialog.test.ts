/*
 * Checks progressFromMessage on its own with a table of host messages, each applied to a current
 * progress of 7, so a result of 7 means the message was ignored.
 */
import { describe, expect, it } from 'vitest';
import { progressFromMessage } from './update_dialog';

describe('progress messages', () => {
  // The cap starts at 101, so 101 and 150 both give 100, while -1 passes through as the failure
  // value.
  it.each([
    ['a running report', { name: 'syncDownloadAndInstallProcess', progress: 42 }, 42],
    ['a report past the end', { name: 'syncDownloadAndInstallProcess', progress: 150 }, 100],
    ['exactly 101', { name: 'syncDownloadAndInstallProcess', progress: 101 }, 100],
    ['a broken-off download', { name: 'syncDownloadAndInstallProcess', progress: -1 }, -1],
    ['another message name', { name: 'SyncDeviceIdToArbor', progress: 80 }, 7],
    ['a report without a number', { name: 'syncDownloadAndInstallProcess', progress: '80' }, 7],
    ['a message that is not a map', 'syncDownloadAndInstallProcess', 7],
    ['no message', null, 7],
  ])('%s', (_name, message, expected) => {
    expect(progressFromMessage(message, 7)).toBe(expected);
  });
});
