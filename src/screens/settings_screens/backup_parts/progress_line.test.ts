/*
 * Checks the English count phrases from `holdings` and `missingLead`, pure functions called
 * directly without rendering a dialog.
 */
import { describe, expect, it } from 'vitest';
import { missingLead } from './missing_photos';
import { holdings } from './progress_line';

describe('the counts a backup dialog says', () => {
  // A count of 1 takes the singular; 0 takes the plural like 2 does, and "memories" needs its own
  // plural form.
  it.each([
    [{ trips: 1, memories: 1, accounts: 1, photos: 1 }, '1 trip, 1 memory, 1 account, 1 photo'],
    [
      { trips: 0, memories: 2, accounts: 2, photos: 15_000 },
      '0 trips, 2 memories, 2 accounts, 15,000 photos',
    ],
  ])('%j reads "%s"', (counts, text) => {
    expect(holdings(counts)).toBe(text);
  });

  it('groups the thousands of the photos missing', () => {
    expect(missingLead(1_500, 'now')).toBe(
      '1,500 photos were missing on this phone and are not in this backup:',
    );
  });
});
