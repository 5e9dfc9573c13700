/*
 * Checks that a write reaches just the listens on its own path or under it, and that removal
 * leaves the tree's counts right. Each case files the same six listens in a new index, asks
 * `touching` for one written path and compares sorted names, so the order in which the set was
 * filled does not matter.
 */
import { ListenIndex } from './listenIndex';

interface L {
  name: string;
  segments: string[];
}
/**
 * Dropping empty parts makes '' an empty segment list, so that listen sits at the root and every
 * write finds it.
 */
const at = (path: string): L => ({ name: path, segments: path.split('/').filter(Boolean) });
const names = (found: Set<L>) => [...found].map((l) => l.name).sort();

describe('listens filed by path', () => {
  const listens = ['', 'matches', 'matches/7', 'matches/7/score', 'matches/8', 'other/x'].map(at);

  it.each([
    ['a field of one node', 'matches/7/score/s1', ['', 'matches', 'matches/7', 'matches/7/score']],
    ['one node', 'matches/7', ['', 'matches', 'matches/7', 'matches/7/score']],
    ['the whole list', 'matches', ['', 'matches', 'matches/7', 'matches/7/score', 'matches/8']],
    ['a node nobody watches', 'matches/9/x', ['', 'matches']],
    ['elsewhere', 'other', ['', 'other/x']],
  ])('a write of %s reaches exactly the overlapping listens', (_label, path, expected) => {
    const index = new ListenIndex<L>();
    listens.forEach((l) => index.add(l));
    expect(names(index.touching([at(path).segments]))).toEqual(expected);
  });

  it('forgets removed listens and the branches they leave empty', () => {
    const index = new ListenIndex<L>();
    listens.forEach((l) => index.add(l));
    index.add(listens[3]); // the same listen twice counts once
    expect(index.size).toBe(listens.length);
    index.delete(listens[3]);
    index.delete(listens[2]);
    index.delete(at('matches/7')); // not the filed object: nothing happens
    expect(index.size).toBe(listens.length - 2);
    expect(names(index.touching([['matches', '7', 'score']]))).toEqual(['', 'matches']);
    // Two of these six are already gone. Their deletes return before any size is lowered, so the
    // count ends at 0 and not at -2.
    listens.forEach((l) => index.delete(l));
    expect(index.size).toBe(0);
    expect(index.touching([[]]).size).toBe(0);
  });
});
