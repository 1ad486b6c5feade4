/*
 * Checks that a piece id survives the trip from link to query, that malformed ids are dropped, and
 * that the piece opens above the main frame.
 */
import { describe, expect, it } from 'vitest';
import { openPieceAfterStart, pieceLink, pieceOf } from './piece-link';
import { reply, simApp } from './testing';

describe('the address of a shared reading piece', () => {
  // All-digit ids under 16 characters come back as numbers, others as strings; the last row has 41
  // nines, one over the limit.
  it.each([
    ['?piece=403', 403],
    ['?x=1&piece=a-b_9', 'a-b_9'],
    ['', undefined],
    ['?piece=', undefined],
    ['?piece=..%2Fadmin', undefined],
    ['?piece=<script>', undefined],
    [`?piece=${'9'.repeat(41)}`, undefined],
  ])('%s names piece %s', (search, id) => {
    expect(pieceOf(search)).toBe(id);
  });

  it('names the piece it was made for', () => {
    expect(pieceOf(new URL(pieceLink(403), 'https://app.test/').search)).toBe(403);
  });

  it('opens the piece over the main frame once the main frame is up, and the back key leads into the app', async () => {
    const app = simApp({
      store: { privacy_agreed: 1, first: 'false' },
      server: { '/Marketing/seminar': reply({ code: 1, info: { id: 403, title: '一天的问候语' } }) },
    });
    // Registered before launch, so it must wait for `star_index`. The splash counts 7 down to 0
    // and leaves on the eighth one-second tick at the latest, hence 8000 below.
    openPieceAfterStart(app.platform.windows, pieceOf(new URL(pieceLink(403), 'https://app.test/').search)!);
    await app.launch();
    await app.tick(8000);
    expect(app.front()).toBe('tuozhan');
    expect(app.http.sent('/Marketing/seminar').map((q) => q.body)).toEqual([{ id: 403 }]);
    await app.pressBack();
    expect(app.front()).toBe('star_index');
  });
});
