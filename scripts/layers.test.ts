// The layering the lint states, checked on small files put in each folder: each wrong import
// is refused, and the imports each layer is allowed pass.
import path from 'node:path';

import * as tsParser from '@typescript-eslint/parser';
import { Linter } from 'eslint';

/**
 * The rules under test come from the ESLint layer config itself rather than a copy, so a change
 * there is judged by the tables below.
 */
const layers = require('../eslint.layers') as Linter.Config[];

/**
 * The repository root is both the linter's base folder and the start of each tested path. The flat
 * config matches its `files` patterns relative to that base, so the two must stay the same folder.
 */
const root = path.resolve(__dirname, '..');
const linter = new Linter({ configType: 'flat', cwd: root });
/**
 * The parser entry comes first because ESLint's own parser cannot read TypeScript syntax such as
 * `import type`, which some allowed rows use.
 */
const config: Linter.Config[] = [
  { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tsParser } },
  ...layers,
];

/** The sources a one-line module in `file` is refused (empty when it passes). */
function refused(file: string, source: string): string[] {
  // The source is linted from memory, so `file` need not exist; its path only decides which
  // layer's rules apply. A no-restricted-imports message begins with the quoted module followed by
  // " import", so cutting there turns it into just "'@/store'". Messages of other kinds, such as a
  // parse error, are kept whole and make either table fail with a readable text.
  return linter
    .verify(source, config, path.join(root, file))
    .map((m) => (m.ruleId === 'no-restricted-imports' ? m.message.split(' import')[0] : m.message));
}

describe('wrong imports are refused', () => {
  // Each row holds a file path, the import placed in it and the module that must be named, quotes
  // included, as ESLint prints it. Both the `@/` alias and relative paths appear, since a pattern
  // that catches one spelling can miss the other.
  it.each<[string, string, string]>([
    ['src/scoring/rules.ts', "import { getAppStore } from '@/store';", "'@/store'"],
    [
      'src/voice/parser.ts',
      "import { x } from '@/store/voice/session';",
      "'@/store/voice/session'",
    ],
    [
      'src/live/liveRecords.ts',
      "import { S } from '@/screens/scoring/ScoringScreen';",
      "'@/screens/scoring/ScoringScreen'",
    ],
    ['src/stats/compute.ts', "import { useMemo } from 'react';", "'react'"],
    ['src/wire/envelope.ts', "import axios from 'axios';", "'axios'"],
    [
      'src/officiating/breaks.ts',
      "import { logger } from '../services/logger';",
      "'../services/logger'",
    ],
    ['src/i18n/text.ts', "import { BASE_URL } from '@/config/settings';", "'@/config/settings'"],
    [
      'src/store/matchScore/matchScore.ts',
      "import { httpClient } from '@/services/api';",
      "'@/services/api'",
    ],
    [
      'src/store/match/match.ts',
      "import { L } from '@/screens/LoginScreen';",
      "'@/screens/LoginScreen'",
    ],
    ['src/store/auth/useAuth.ts', "import { View } from 'react-native';", "'react-native'"],
    [
      'src/store/theme/theme.ts',
      "import { Button } from '@/app/components';",
      "'@/app/components'",
    ],
    [
      'src/store/voice/session.ts',
      "import { r } from '@/platform/speechRecognizer';",
      "'@/platform/speechRecognizer'",
    ],
    ['src/store/voice/award.ts', "import { useMemo } from 'react';", "'react'"],
    ['src/services/liveNode.ts', "import { getAppStore } from '@/store';", "'@/store'"],
    [
      'src/services/courtPublisher.ts',
      "import { useSelector } from 'react-redux';",
      "'react-redux'",
    ],
    [
      'src/services/api.ts',
      "import { x } from '../store/outbox/outbox';",
      "'../store/outbox/outbox'",
    ],
    [
      'src/platform/alert.web.tsx',
      "import { logger } from '@/services/logger';",
      "'@/services/logger'",
    ],
    ['src/config/settings.ts', "import { getAppStore } from '@/store';", "'@/store'"],
    [
      'src/screens/LoginScreen.tsx',
      "import { httpClient } from '@/services/api';",
      "'@/services/api'",
    ],
    [
      'src/screens/MatchList.tsx',
      "import { createAppServices } from '@/app/appServices';",
      "'@/app/appServices'",
    ],
    [
      'src/app/App.tsx',
      "import { liveSyncService } from '@/services/liveConnection';",
      "'@/services/liveConnection'",
    ],
    [
      'src/app/appServices.ts',
      "import { LoginScreen } from '@/screens/LoginScreen';",
      "'@/screens/LoginScreen'",
    ],
  ])('%s: %s', (file, source, refusedSource) => {
    // The whole list is compared, so an import that passes fails the row, and so does one reported
    // twice by overlapping patterns.
    expect(refused(file, source)).toEqual([refusedSource]);
  });
});

describe('allowed imports pass', () => {
  // Several rows sit just across the line from a refused one: a store file may import the type
  // `HttpClient` from `@/services/api` but not the value `httpClient`, and `api.test.ts` may
  // import the store while `api.ts` may not. `\n` puts several imports into one module, and all of
  // them must pass.
  it.each<[string, string]>([
    ['src/scoring/rules.ts', "import { z } from 'zod';\nimport { t } from '@/i18n/text';"],
    ['src/store/storeServices.ts', "import type { HttpClient } from '@/services/api';"],
    [
      'src/store/auth/auth.ts',
      "import { readAnswer } from '@/services/answers';\nimport { s } from '@/services/answers/session';\nimport { logger } from '@/services/logger';",
    ],
    [
      'src/store/voice/session.ts',
      "import { ANDROID_RECOGNIZER_OPTIONS } from '@/platform/speechRecognizerTypes';\nimport type { T } from '@/platform/alertTypes';",
    ],
    [
      'src/store/auth/useAuth.ts',
      "import { useCallback } from 'react';\nimport { useSelector } from 'react-redux';",
    ],
    [
      'src/screens/MatchList.tsx',
      "import { logger } from '@/services/logger';\nimport { getAppStore } from '@/store';",
    ],
    [
      'src/app/appServices.ts',
      "import { httpClient } from '@/services/api';\nimport type { StoreServices } from '@/store';",
    ],
    ['src/services/api.test.ts', "import { getAppStore } from '@/store';"],
    ['src/store/testing/scoringServices.ts', "import { httpClient } from '@/services/api';"],
  ])('%s', (file, source) => {
    // An empty list also shows that the source parsed, because a parse error would come back as a
    // message.
    expect(refused(file, source)).toEqual([]);
  });
});
