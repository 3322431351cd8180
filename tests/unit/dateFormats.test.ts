/*
 * Checks that dateFormat reuses a formatter by the content of its options, so a spread copy finds
 * the same object while another locale or pattern does not.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat } from '../../src/lib/dateFormats';

describe('dateFormat', () => {
  it('keeps one formatter per locale and pattern', () => {
    const long: Intl.DateTimeFormatOptions = { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' };
    const first = dateFormat('el-GR', long);
    expect(dateFormat('el-GR', { ...long })).toBe(first);
    expect(dateFormat('en-GB', long)).not.toBe(first);
    expect(dateFormat('el-GR', { ...long, year: undefined })).not.toBe(first);
  });
});
