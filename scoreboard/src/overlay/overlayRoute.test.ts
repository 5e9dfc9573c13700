/*
 * Checks how an overlay address becomes display settings and how a court name is resolved to a
 * match id. Fragments of other pages give null, while an unknown layout, size or corner falls back
 * to bar, 1080 and top-left instead of rejecting the address.
 */
import { courtMatchId, overlayRouteFromHash } from './overlayRoute';

describe('the overlay address', () => {
  it.each([
    ['#/', null],
    ['#/match/7', null],
    ['#/overlay', { matchId: null, court: null, layout: 'bar', size: 1080, corner: 'top-left' }],
    [
      '#/overlay?match=101&size=720&layout=bug&corner=bottom-right',
      { matchId: '101', court: null, layout: 'bug', size: 720, corner: 'bottom-right' },
    ],
    [
      '#/overlay?court=Centre%20Court&corner=middle&size=4k&layout=wide',
      { matchId: null, court: 'Centre Court', layout: 'bar', size: 1080, corner: 'top-left' },
    ],
  ])('%s', (hash, expected) => {
    expect(overlayRouteFromHash(hash)).toEqual(expected);
  });

  it('follows the match in play on a court, else the latest written there', () => {
    const entries: [string, unknown][] = [
      ['9', { courtName: 'Centre Court', matchStatus: 3 }],
      ['10', { courtName: 'centre court ', matchStatus: 1 }],
      ['12', { courtName: 'Centre Court', matchStatus: 0 }],
      ['11', { courtName: 'Court 2', matchStatus: 1 }],
      ['13', 'damaged'],
    ];
    // Match 10 is found although its court is written in lower case with a trailing space.
    expect(courtMatchId(entries, 'Centre Court')).toBe('10');
    // With match 10 taken out, nothing is in play on that court, so 12 is chosen over the finished
    // 9.
    expect(courtMatchId(entries.slice(0, 1).concat(entries.slice(2)), 'Centre Court')).toBe('12');
    expect(courtMatchId(entries, 'Court 9')).toBeNull();
  });
});
