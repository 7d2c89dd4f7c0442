// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DownloadingData } from '../../component/file_downloader/file_downloader';
import { progressLabel } from './file_one_product_page';
import { remainingDaysText } from './file_plan_list_page';

// Sizes count in units of 1024: 1536 bytes read 1.50 kilobytes. A total of 0 drops the size, and
// without a percentage the received bytes are shown instead.
describe('progressLabel', () => {
  it.each([
    [new DownloadingData(new Uint8Array(1), 37, 3 * 1024 * 1024), 1000, 'دانلود 37% از 3.00 مگابایت'],
    [new DownloadingData(new Uint8Array(1), 100, 0), 0, 'دانلود 100%'],
    [new DownloadingData(new Uint8Array(1), undefined, undefined), 1536, 'دانلود 1.50 کیلوبایت'],
  ])('%s after %i bytes reads %s', (event, received, label) => {
    expect(progressLabel(event, received)).toBe(label);
  });
});

// 1 and 2 lie on either side of the step where the extra day starts.
describe('remainingDaysText', () => {
  it.each([
    [-3, 'ندارد', ''],
    [0, 'ندارد', ''],
    [1, '1', ' روز '],
    [2, '3', ' روز '],
    [30, '31', ' روز '],
  ])('%i days left shows %s%s', (n, value, unit) => {
    expect(remainingDaysText(n)).toEqual({ value, unit });
  });
});
