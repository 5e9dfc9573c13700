/*
 * Checks the announcement texts in two ways: sample calls of getMessageText compared with the
 * exact sentence, and sweeps over every key of the table. The samples cover the accepted spellings
 * of a value, missing values, defaults and unknown keys or languages. The sweeps catch a new entry
 * that lacks a language or uses a placeholder the filler does not know.
 */
import { getMessageText, MESSAGE_KEYS, MESSAGES, type MessageKey } from './messages';

describe('getMessageText', () => {
  // A count of 0 is a finite number and is printed, while a missing count becomes the empty text,
  // leaving two blanks in "has  break". Values without a placeholder in the template, as for
  // gamePoint, are ignored.
  it.each([
    ['matchPaused', { reason: 'Rain delay' }, 'eng', 'Match has been paused due to Rain delay'],
    ['matchPaused', { Reason: 'Rain delay' }, 'tha', 'การแข่งขันหยุดชั่วคราวเนื่องจาก Rain delay'],
    ['breakPoints', { player: 'Nadal', count: 0 }, 'eng', 'Nadal has 0 break point(s)'],
    ['breakPoints', { player: 'Nadal', count: 2 }, 'tha', 'Nadal มีแต้มเบรก 2 แต้ม'],
    ['breakPoints', { player: 'Nadal' }, 'eng', 'Nadal has  break point(s)'],
    ['setPoint', {}, 'eng', 'Set Point to '],
    ['setPoint', { player: '' }, 'tha', 'เซ็ตพอยต์ของ '],
    ['ace', { playerName: 'Swiatek' }, 'eng', 'Swiatek served an "Ace"'],
    ['firstServeFault', { PlayerName: 'Gauff' }, 'eng', 'First Serve of Gauff was a "Fault"'],
    ['secondServeFault', { Player: 'Gauff' }, 'tha', 'การเสิร์ฟที่สองของ Gauff เป็นฟอลท์'],
    ['warmup', { time: '04:59' }, 'eng', 'Ongoing Warm Up - 04:59'],
    [
      'codeViolation',
      { player: 'A', violation: 'Racket Abuse' },
      'eng',
      'A has been given a Code Violation for Racket Abuse',
    ],
    ['defaulted', { player: 'B', reason: 'Abuse' }, 'tha', 'B ถูกตัดสิทธิ์เนื่องจาก Abuse'],
    [
      'attentionAtCourt',
      { court: 'Court 1', opponent: 'Centre Court' },
      'eng',
      'You are on "Court 1". This match is being played on "Centre Court". Please change the Court.',
    ],
    [
      'attentionAtCourt',
      { court: 'Court 1', opponent: 'Centre Court' },
      'tha',
      'คุณอยู่ที่ "Court 1" แมตช์นี้จัดอยู่ที่ "Centre Court" กรุณาเปลี่ยนสนาม',
    ],
    ['gamePoint', { player: 'ignored' }, 'eng', 'Game Point'],
  ] as [MessageKey, Record<string, string | number>, string, string][])(
    '%s %j in %s',
    (key, values, language, expected) => {
      expect(getMessageText(key, values, language)).toBe(expected);
    },
  );

  it('prefers the first filled spelling of a value', () => {
    // The spellings are tried in the order player, Player, playerName, PlayerName; the empty
    // player is skipped and "Second" wins before playerName is looked at.
    expect(getMessageText('retired', { player: '', Player: 'Second', playerName: 'Third' })).toBe(
      'Second has retired from the Match',
    );
  });

  it('defaults to English and an empty value record', () => {
    expect(getMessageText('deuceStart')).toBe('Deuce has started');
    // A default parameter replaces only undefined, so null takes another path: the function itself
    // turns it into an empty record and "eng".
    expect(getMessageText('deuceStart', null, null)).toBe('Deuce has started');
  });

  it('keeps the line breaks of the reset alert', () => {
    expect(getMessageText('resetFormatAlert').split('\n')).toEqual([
      'This will reset the entire match. All your data will be lost and the match will be reset to a fresh start.',
      '',
      'Do you want to continue?',
    ]);
  });

  // "constructor" and "toString" exist on every plain object through its prototype, so a bare
  // lookup would find a function; the own-property checks make them count as unknown.
  it.each([
    ['unknown key', 'noSuchKey', 'eng'],
    ['inherited key', 'constructor', 'eng'],
    ['unknown language', 'ace', 'fra'],
    ['inherited language', 'ace', 'toString'],
  ])('gives the empty text for an %s', (_label, key, language) => {
    expect(getMessageText(key as MessageKey, { player: 'X' }, language)).toBe('');
  });

  // As a plain replacement string, "$&" would be expanded to the matched "{player}" and "$'" to
  // the text after it.
  it('inserts values literally, even with replacement patterns in them', () => {
    expect(getMessageText('walkOver', { player: "$& $1 $' O'Neil" })).toBe(
      "$& $1 $' O'Neil gave Walk Over",
    );
  });

  it('has a non-empty English and Thai text without stray placeholders for every key', () => {
    // Spelled in lower case and without score, so a text using {Player} or {score} fails here even
    // though getMessageText would fill it.
    const known = /\{(player|reason|time|violation|count|court|opponent)\}/g;
    for (const key of MESSAGE_KEYS) {
      const entry = MESSAGES[key];
      for (const language of ['eng', 'tha'] as const) {
        expect(entry[language].length).toBeGreaterThan(0);
        expect(entry[language].replace(known, '')).not.toMatch(/[{}]/);
      }
    }
  });

  it('leaves no placeholder in any filled template', () => {
    for (const key of MESSAGE_KEYS) {
      for (const language of ['eng', 'tha']) {
        // With no values each known placeholder becomes empty, so a name in braces that survives
        // has no entry in the filler's list.
        expect(getMessageText(key, {}, language)).not.toMatch(/\{\w+\}/);
      }
    }
  });
});
