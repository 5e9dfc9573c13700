// Small text and clock helpers shared by the scoring screen, the panels and the live node. None
// of them throws: a missing or malformed input gives the neutral value.

/** True for a missing text or one that is blank after trimming. */
export function isNullOrEmpty(text: unknown): boolean {
  if (text === null || text === undefined) return true;
  if (typeof text !== 'string') return false;
  return text.trim() === '';
}

/**
 * The name to show in the current language: the Thai name when the language is "tha" and a Thai
 * name is given, the English name otherwise.
 */
export function setLangName(
  englishName: string | null | undefined,
  thaiName: string | null | undefined,
  language: string | null | undefined = 'eng',
): string {
  if (language === 'tha' && typeof thaiName === 'string' && !isNullOrEmpty(thaiName)) {
    return thaiName;
  }
  return typeof englishName === 'string' ? englishName : '';
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Clock text of a number of seconds. Mode 2: the seconds of the minute ("05"); mode 1: minutes of
 * the hour and seconds ("02:05"); any other mode: hours, minutes and seconds ("01:02:05"), hours
 * growing past two digits when needed. A negative or non-numeric count is shown as zero.
 */
export function formatTime(seconds: number, mode?: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = total % 60;
  if (mode === 2) return pad2(secs);
  if (mode === 1) return `${pad2(minutes)}:${pad2(secs)}`;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(secs)}`;
}

/**
 * Seconds in a clock text of hours, minutes and seconds joined by colons ("01:02:05" is 3725).
 * Shorter texts are read from the right ("02:05" is 125 seconds, "05" is 5). Text that is not a
 * clock (missing, empty, letters, negative parts, more than three parts) gives 0.
 */
export function parseTimeString(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const parts = text.trim().split(':');
  if (parts.length > 3) return 0;
  let total = 0;
  for (const part of parts) {
    const trimmed = part.trim();
    if (!/^\d+$/.test(trimmed)) return 0;
    total = total * 60 + Number(trimmed);
  }
  return Number.isSafeInteger(total) ? total : 0;
}

/**
 * Three-letter short name for score boxes: the first three letters of the last word of the name,
 * in capitals. A missing or blank name, or the text "null", gives "---".
 */
export function extractFamilyName3(name: unknown): string {
  if (typeof name !== 'string') return '---';
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === 'null') return '---';
  const words = trimmed.split(/\s+/);
  const word = words[words.length - 1] ?? '';
  return Array.from(word).slice(0, 3).join('').toUpperCase();
}

/** Short name in a score box; the same rule as extractFamilyName3. */
export function getScoreboxName(name: unknown): string {
  return extractFamilyName3(name);
}

/** The one way a paused match is told, with the control that resumes it: "Start Match", "Cancel". */
export function matchPausedLine(resumeWith: string): string {
  return `Match paused — tap ${resumeWith} to resume`;
}

/** A time limit as every screen labels it: "25 sec". */
export function timeLimitLabel(seconds: string | number): string {
  return `${seconds} sec`;
}
