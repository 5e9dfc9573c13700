// The words of a spoken score call, per language. English is "en-US"; every other locale is read
// as Russian. Lists keep their order: the all rule takes the first word of the number lists.

export interface NumberWord {
  word: string;
  value: number;
}

export interface Vocabulary {
  deuceWords: readonly string[];
  advantageWords: readonly string[];
  allWords: readonly string[];
  /** 0, 15, 30 and 40 of a game. */
  gameNumbers: readonly NumberWord[];
  /** 0 to 15 of a tie-break. */
  tiebreakNumbers: readonly NumberWord[];
  /** Whole words that say the server holds the advantage ("ad in"). */
  serverAdvantageWords: readonly string[];
  /** Whole words that say the receiver holds it ("ad out"). */
  receiverAdvantageWords: readonly string[];
  /**
   * Whole words that name the side a tie-break call's first number belongs to ("four three
   * server"). Not "in" and "out": in a tie-break those are line calls, not sides.
   */
  tiebreakServerWords: readonly string[];
  tiebreakReceiverWords: readonly string[];
}

function numbers(rows: readonly [number, ...string[]][]): NumberWord[] {
  return rows.flatMap(([value, ...words]) => words.map((word) => ({ word, value })));
}

export const ENGLISH: Vocabulary = {
  deuceWords: ['deuce', 'duce', 'juice'],
  advantageWords: ['advantage', 'ad', 'advant'],
  allWords: ['all', 'aul', 'ol'],
  gameNumbers: numbers([
    [0, 'love'],
    [0, 'zero'],
    [0, 'nothing'],
    [0, 'oh'],
    [0, 'nil'],
    [15, 'fifteen'],
    [30, 'thirty'],
    [40, 'forty'],
  ]),
  tiebreakNumbers: numbers([
    [0, 'zero', 'love', 'oh', 'nil', 'nothing'],
    [1, 'one', 'won'],
    [2, 'two', 'to', 'too'],
    [3, 'three', 'free'],
    [4, 'four', 'for', 'fore'],
    [5, 'five'],
    [6, 'six', 'sex'],
    [7, 'seven'],
    [8, 'eight', 'ate'],
    [9, 'nine'],
    [10, 'ten'],
    [11, 'eleven'],
    [12, 'twelve'],
    [13, 'thirteen'],
    [14, 'fourteen'],
    [15, 'fifteen'],
  ]),
  serverAdvantageWords: ['in', 'server'],
  receiverAdvantageWords: ['out', 'receiver'],
  tiebreakServerWords: ['server'],
  tiebreakReceiverWords: ['receiver'],
};

export const RUSSIAN: Vocabulary = {
  deuceWords: ['ровно', 'поровну'],
  // "меньше" (the receiver's advantage) is an advantage call too; "больше" is the server's.
  advantageWords: ['больше', 'преимущество', 'меньше'],
  allWords: ['ровно', 'поровну', 'равно'],
  gameNumbers: numbers([
    [0, 'ноль'],
    [0, 'нол'],
    [15, 'пятнадцать'],
    [30, 'тридцать'],
    [40, 'сорок'],
  ]),
  tiebreakNumbers: numbers([
    [0, 'ноль', 'нол'],
    [1, 'один', 'одна'],
    [2, 'два', 'две'],
    [3, 'три'],
    [4, 'четыре'],
    [5, 'пять'],
    [6, 'шесть'],
    [7, 'семь'],
    [8, 'восемь'],
    [9, 'девять'],
    [10, 'десять'],
    [11, 'одиннадцать'],
    [12, 'двенадцать'],
    [13, 'тринадцать'],
    [14, 'четырнадцать'],
    [15, 'пятнадцать'],
  ]),
  serverAdvantageWords: ['больше'],
  receiverAdvantageWords: ['меньше'],
  tiebreakServerWords: ['подающий'],
  tiebreakReceiverWords: ['принимающий'],
};

export function vocabularyFor(locale: string): Vocabulary {
  return locale === 'en-US' ? ENGLISH : RUSSIAN;
}
