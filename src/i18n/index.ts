// Pure message and text helpers. The React hooks (useLanguage, useMessage) live in app/messages so
// that the scoring rules can import this module without pulling in React or the store.
export {
  getMessageText,
  LANGUAGES,
  MESSAGE_KEYS,
  MESSAGES,
  type Language,
  type MessageKey,
  type MessageTemplate,
  type MessageValues,
} from './messages';
export {
  extractFamilyName3,
  formatTime,
  getScoreboxName,
  isNullOrEmpty,
  parseTimeString,
  setLangName,
} from './text';
