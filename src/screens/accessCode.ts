// The access code typed on the login screen: three fields of four letters or digits.
export const CODE_LENGTH = 12;
export const FIELD_LENGTH = 4;

export type CodeFields = readonly [string, string, string];

export const EMPTY_FIELDS: CodeFields = ['', '', ''];

/** Only A-Z and 0-9 survive, in capitals. */
export function cleanCodeText(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

export function splitCode(code: string): CodeFields {
  return [code.slice(0, 4), code.slice(4, 8), code.slice(8, 12)];
}

export function joinCode(fields: CodeFields): string {
  return fields.join('').toUpperCase();
}

export function isCompleteCode(fields: CodeFields): boolean {
  return joinCode(fields).length === CODE_LENGTH;
}

/** The development build starts with the demo code filled in; every other build starts empty. */
export function initialCodeFields(environment: string, devAccessCode: string): CodeFields {
  return environment === 'development' ? splitCode(cleanCodeText(devAccessCode)) : EMPTY_FIELDS;
}

export interface FieldEdit {
  fields: CodeFields;
  /** The field to focus next, or null to leave the focus where it is. */
  focus: number | null;
  dismissKeyboard: boolean;
}

/**
 * A change of one field's text. A whole code (pasted) fills all three fields; otherwise the field
 * keeps at most four characters and a full first or second field hands the focus on.
 */
export function editCodeField(fields: CodeFields, index: number, text: string): FieldEdit {
  const cleaned = cleanCodeText(text);
  if (cleaned.length >= CODE_LENGTH) {
    return { fields: splitCode(cleaned), focus: null, dismissKeyboard: true };
  }
  const value = cleaned.slice(0, FIELD_LENGTH);
  const next = fields.map((field, i) => (i === index ? value : field)) as unknown as CodeFields;
  const focus = value.length === FIELD_LENGTH && index < 2 ? index + 1 : null;
  return { fields: next, focus, dismissKeyboard: false };
}

/** Backspace in an empty field (not the first) moves back instead of deleting. */
export function backspaceFocus(fields: CodeFields, index: number): number | null {
  return fields[index] === '' && index > 0 ? index - 1 : null;
}
