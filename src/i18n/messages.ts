// Announcement templates shown on the scoring screen and published to the live node. Every entry
// carries the English and the Thai text; placeholders are names in braces, filled by
// getMessageText.

export type Language = 'eng' | 'tha';

export const LANGUAGES: readonly Language[] = ['eng', 'tha'];

/** An entry is either one text per language or a single text that serves every language. */
export type MessageTemplate = Readonly<Record<Language, string>> | string;

export const MESSAGES = {
  technicalError: {
    eng: 'The match has been stopped due to technical reasons!',
    tha: 'การแข่งขันถูกหยุดเนื่องจากเหตุผลทางเทคนิค!',
  },
  inValid: {
    eng: 'In-Valid {reason}',
    tha: 'เหตุผลไม่ถูกต้อง {reason}',
  },
  warmup: {
    eng: 'Ongoing Warm Up - {time}',
    tha: 'กำลังอบอุ่นร่างกาย - {time}',
  },
  arriveAtCourt: {
    eng: '{player} has arrived on court',
    tha: '{player} มาถึงที่สนามแล้ว',
  },
  ace: {
    eng: '{player} served an "Ace"',
    tha: '{player} เสิร์ฟเอซ',
  },
  firstServeFault: {
    eng: 'First Serve of {player} was a "Fault"',
    tha: 'การเสิร์ฟแรกของ {player} เป็นฟอลท์',
  },
  secondServeFault: {
    eng: 'Second Serve of {player} was a "Fault"',
    tha: 'การเสิร์ฟที่สองของ {player} เป็นฟอลท์',
  },
  matchPaused: {
    eng: 'Match has been paused due to {reason}',
    tha: 'การแข่งขันหยุดชั่วคราวเนื่องจาก {reason}',
  },
  physioCalled: {
    eng: 'Physio has been called on Court - {player}',
    tha: 'เรียกนักกายภาพมาที่สนาม - {player}',
  },
  physioOnCourt: {
    eng: 'Physio is on the court',
    tha: 'นักกายภาพอยู่บนสนามแล้ว',
  },
  treatmentRequired: {
    eng: 'Treatment is required',
    tha: 'ต้องทำการรักษา',
  },
  treatmentNotRequired: {
    eng: 'Treatment is not required',
    tha: 'ไม่จำเป็นต้องรักษา',
  },
  medicalTreatment: {
    eng: '{player} is receiving Medical Treatment',
    tha: '{player} กำลังรับการรักษาทางการแพทย์',
  },
  medicalTimeout: {
    eng: '{player} is now receiving a Medical Time Out',
    tha: '{player} ได้รับเวลาหยุดเพื่อรักษาทางการแพทย์',
  },
  codeViolation: {
    eng: '{player} has been given a Code Violation for {violation}',
    tha: '{player} ถูกลงโทษเนื่องจาก {violation}',
  },
  defaulted: {
    eng: '{player} has been Defaulted for {reason}',
    tha: '{player} ถูกตัดสิทธิ์เนื่องจาก {reason}',
  },
  toiletBreak: {
    eng: 'Toilet Break is in progress',
    tha: 'กำลังพักห้องน้ำ',
  },
  deuceStart: {
    eng: 'Deuce has started',
    tha: 'เริ่มดิวซ์แล้ว',
  },
  heatBreak: {
    eng: '10 Minute Heat Break is in Progress',
    tha: 'พักร้อน 10 นาทีกำลังดำเนินอยู่',
  },
  walkOver: {
    eng: '{player} gave Walk Over',
    tha: '{player} ถอนตัวให้ชนะบาย',
  },
  retired: {
    eng: '{player} has retired from the Match',
    tha: '{player} ถอนตัวจากการแข่งขัน',
  },
  setPoint: {
    eng: 'Set Point to {player}',
    tha: 'เซ็ตพอยต์ของ {player}',
  },
  matchPoint: {
    eng: 'Match Point to {player}',
    tha: 'แมตช์พอยต์ของ {player}',
  },
  gamePoint: {
    eng: 'Game Point',
    tha: 'เกมพอยต์',
  },
  breakPoints: {
    eng: '{player} has {count} break point(s)',
    tha: '{player} มีแต้มเบรก {count} แต้ม',
  },
  tieBreakStart: {
    eng: 'TieBreak has started',
    tha: 'เริ่มไทเบรกแล้ว',
  },
  tieBreakFinal10Point: {
    eng: 'Final Set 10-Point TieBreak',
    tha: 'เซ็ตสุดท้าย ไทเบรก 10 แต้ม',
  },
  matchCompleted: {
    eng: 'Match Completed',
    tha: 'การแข่งขันจบแล้ว',
  },
  matchNotPlayed: {
    eng: 'Match not played',
    tha: 'ไม่มีการแข่งขัน',
  },
  attentionAtCourt: {
    eng: 'You are on "{court}". This match is being played on "{opponent}". Please change the Court.',
    tha: 'คุณอยู่ที่ "{court}" แมตช์นี้จัดอยู่ที่ "{opponent}" กรุณาเปลี่ยนสนาม',
  },
  resetFormatAlert: {
    eng: 'This will reset the entire match. All your data will be lost and the match will be reset to a fresh start.\n\nDo you want to continue?',
    tha: 'นี่จะรีเซ็ตการแข่งขันทั้งหมด ข้อมูลทั้งหมดจะถูกลบ และการแข่งขันจะเริ่มต้นใหม่\n\nคุณต้องการดำเนินการต่อหรือไม่?',
  },
} as const satisfies Record<string, MessageTemplate>;

/** Every key of the message table; callers are checked against it. */
export type MessageKey = keyof typeof MESSAGES;

export const MESSAGE_KEYS = Object.keys(MESSAGES) as MessageKey[];

/**
 * Values that fill a template's placeholders. Several spellings are accepted for some of them
 * (player, Player, playerName, PlayerName) because callers pass records of different origins.
 */
export type MessageValues = Readonly<Record<string, string | number | null | undefined>>;

function isFilled(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value !== '';
}

function firstFilled(values: MessageValues, names: readonly string[]): string {
  for (const name of names) {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (isFilled(value)) return String(value);
  }
  return '';
}

// Applied one after another in this order; each placeholder is matched in any case.
const PLACEHOLDERS: readonly { pattern: RegExp; names: readonly string[] }[] = [
  { pattern: /\{player\}/gi, names: ['player', 'Player', 'playerName', 'PlayerName'] },
  { pattern: /\{opponent\}/gi, names: ['opponent', 'Opponent'] },
  { pattern: /\{reason\}/gi, names: ['reason', 'Reason'] },
  { pattern: /\{violation\}/gi, names: ['violation'] },
  { pattern: /\{score\}/gi, names: ['score'] },
  { pattern: /\{count\}/gi, names: ['count'] },
  { pattern: /\{court\}/gi, names: ['court'] },
  { pattern: /\{time\}/gi, names: ['time'] },
];

function templateFor(key: string, language: string): string {
  if (!Object.prototype.hasOwnProperty.call(MESSAGES, key)) return '';
  const entry: MessageTemplate = MESSAGES[key as MessageKey];
  if (typeof entry === 'string') return entry;
  if (!Object.prototype.hasOwnProperty.call(entry, language)) return '';
  const text: unknown = entry[language as Language];
  return typeof text === 'string' ? text : '';
}

/**
 * Fills the template of `key` in `language`. A key that is not in the table, or a language the
 * entry has no text for, gives the empty text; a value that is missing leaves its placeholder
 * empty. Never throws.
 */
export function getMessageText(
  key: MessageKey,
  values: MessageValues | null | undefined = {},
  language: string | null | undefined = 'eng',
): string {
  const template = templateFor(String(key), language ?? 'eng');
  if (template === '') return '';
  const record: MessageValues = values !== null && typeof values === 'object' ? values : {};
  let text = template;
  for (const { pattern, names } of PLACEHOLDERS) {
    const value = firstFilled(record, names);
    // A replacer function, so a name such as "$&" is inserted as written.
    text = text.replace(pattern, () => value);
  }
  return text;
}
