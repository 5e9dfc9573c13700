/*
 * Feeds small hand-made manifests, Gradle and Xcode snippets, plists, PNGs and export files to the
 * release checks and compares the faults that come back. No build tool runs, so a failure here
 * points at the checks' own parsing and not at a build. The text cases start from a good input and
 * spoil one thing, which shows how many faults a single mistake yields. The pictures are encoded
 * by `png` and decoded again by `readPng` inside `checkStoreIcon`; the project's real icon goes
 * through the same path.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import {
  checkAdaptiveIcon,
  checkAndroidGradle,
  checkAndroidManifest,
  checkInfoPlist,
  checkStoreIcon,
  checkXcodeProject,
  findDevelopmentValues,
  IOS_USAGE_TEXTS,
  readPng,
} from './checks';

/**
 * The `tools:node="remove"` mark moves a permission from the asked list to the removed list in
 * `manifestPermissions`.
 */
const uses = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;
const manifest = (permissions: string[]) =>
  `<manifest>${permissions.join('\n')}<application android:name=".MainApplication" android:icon="@mipmap/ic_launcher"/></manifest>`;
/**
 * VIBRATE must stay last: a row below takes the first five entries and adds VIBRATE again without
 * its removal mark.
 */
const goodPermissions = [
  uses('INTERNET'),
  uses('RECORD_AUDIO'),
  uses('READ_EXTERNAL_STORAGE', true),
  uses('WRITE_EXTERNAL_STORAGE', true),
  uses('SYSTEM_ALERT_WINDOW', true),
  uses('VIBRATE', true),
];

describe('Android manifest', () => {
  // VIBRATE without the mark counts twice: it joins the asked list, which must match exactly, and
  // it is absent from the removed list.
  it.each([
    ['the intended permissions', manifest(goodPermissions), []],
    [
      'a template permission still asked for',
      manifest([...goodPermissions.slice(0, 5), uses('VIBRATE')]),
      [/asks for .*VIBRATE/, /does not remove android.permission.VIBRATE/],
    ],
    [
      'the microphone missing',
      manifest(goodPermissions.filter((p) => !p.includes('RECORD_AUDIO'))),
      [/wanted exactly/],
    ],
    [
      'no launcher icon',
      goodPermissions.join('') + '<application android:name=".MainApplication"/>',
      [/no launcher icon/],
    ],
  ] as const)('%s', (_, xml, faults) => {
    const found = checkAndroidManifest(xml);
    // The length is checked first because the loop looks only at the expected faults and would
    // pass over an extra one. The patterns are matched by position, so they follow the order in
    // which the check adds its faults.
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
  });

  // Without a versionCode the number becomes NaN, which is not >= 1, so the last row gives one
  // fault.
  it.each([
    ["applicationId 'com.vantor.scorer'\n versionCode 3", 0],
    ["applicationId 'com.example.app'\n versionCode 3", 1],
    ["applicationId 'com.vantor.scorer'", 1],
  ])('build.gradle %j has %d faults', (gradle, count) => {
    expect(checkAndroidGradle(gradle)).toHaveLength(count);
  });

  it('wants all three adaptive icon layers and the icon background colour', () => {
    const launcher = '<background/><foreground/><monochrome/>';
    const colors = '<color name="iconBackground">#0b4da1</color>';
    // Colours are compared in upper case, so `#0b4da1` in the resources satisfies `#0B4DA1`.
    expect(checkAdaptiveIcon(launcher, colors, '#0B4DA1')).toEqual([]);
    expect(checkAdaptiveIcon('<background/><foreground/>', colors, '#0B4DA1')).toEqual([
      'Android adaptive icon has no monochrome layer',
    ]);
    expect(checkAdaptiveIcon(launcher, '<resources/>', '#0B4DA1')).toEqual([
      'Android icon background is missing, wanted #0B4DA1',
    ]);
  });
});

describe('iOS project', () => {
  const entry = (key: string, text: string) => `<key>${key}</key>\n<string>${text}</string>`;
  // Apostrophes are written as `&apos;`, so the passing row also proves that `plistString` decodes
  // them before comparing.
  const texts = Object.entries(IOS_USAGE_TEXTS).map(([k, t]) =>
    entry(k, t.replace(/'/g, '&apos;')),
  );
  const plist = (...entries: string[]) => `<dict>${entries.join('\n')}</dict>`;

  // Each spoiled plist gives one fault, not two. A missing text fails the key list but is skipped
  // in the wording comparison, while a reworded one keeps the key list intact. `texts.slice(1)`
  // drops the microphone text, the first in IOS_USAGE_TEXTS.
  it.each([
    ['the usage texts and a build number', plist(...texts, entry('CFBundleVersion', '4')), 0],
    [
      'a usage text the app does not need',
      plist(...texts, entry('NSCameraUsageDescription', 'x'), entry('CFBundleVersion', '4')),
      1,
    ],
    ['a usage text missing', plist(...texts.slice(1), entry('CFBundleVersion', '4')), 1],
    [
      'a usage text reworded',
      plist(
        entry('NSMicrophoneUsageDescription', 'Allow $(PRODUCT_NAME) to use the microphone.'),
        ...texts.slice(1),
        entry('CFBundleVersion', '4'),
      ),
      1,
    ],
    ['no build number', plist(...texts), 1],
  ])('%s', (_, xml, count) => {
    expect(checkInfoPlist(xml)).toHaveLength(count);
  });

  // Quoted and bare spellings of the same id collapse into one set entry; two different ids, or
  // none, give a single fault.
  it.each([
    [
      'PRODUCT_BUNDLE_IDENTIFIER = "com.vantor.scorer";\nPRODUCT_BUNDLE_IDENTIFIER = com.vantor.scorer;',
      0,
    ],
    [
      'PRODUCT_BUNDLE_IDENTIFIER = "com.vantor.scorer";\nPRODUCT_BUNDLE_IDENTIFIER = "org.name.app";',
      1,
    ],
    ['', 1],
  ])('bundle ids in %j: %d faults', (pbxproj, count) => {
    expect(checkXcodeProject(pbxproj)).toHaveLength(count);
  });
});

/** An RGB PNG, unfiltered rows. */
function png(width: number, height: number, colour: (x: number, y: number) => number[]): Buffer {
  // A chunk is a 4-byte length, a 4-byte type, the body and 4 checksum bytes, which is why
  // `readPng` steps on by 12 plus the length.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]); // the reader does not check the CRC
  };
  // Depth 8 and colour type 2 mean three bytes per pixel; the bytes left at zero include the
  // interlace flag, which `readPng` requires to be 0.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0 for unfiltered, so a 16-pixel row takes 1 + 16 * 3 =
    // 49 bytes.
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...colour(x, y));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('store icon', () => {
  it('reads the artwork icon (filtered rows) as blue at the corner and the ball at the centre', () => {
    const icon = fs.readFileSync(path.join(__dirname, '../../assets/images/icon.png'));
    expect(checkStoreIcon(icon, 'icon')).toEqual([]);
    const { pixel } = readPng(icon);
    expect(pixel(8, 8)[2]).toBeGreaterThan(120);
  });

  // White fails twice: its red of 255 is not below 60 at the corner, nor its blue below 120 at the
  // centre. The small picture gives one fault because a wrong size returns before any pixel is
  // read.
  it.each([
    ['a blank white square', png(1024, 1024, () => [255, 255, 255]), 2],
    ['a small picture', png(16, 16, () => [11, 77, 161]), 1],
    [
      'the brand blue around the ball',
      png(1024, 1024, (x, y) =>
        Math.hypot(x - 512, y - 512) < 300 ? [212, 236, 44] : [11, 77, 161],
      ),
      0,
    ],
  ])('%s', (_, image, count) => {
    expect(checkStoreIcon(image, 'icon')).toHaveLength(count);
  });
});

describe('production export scan', () => {
  const values = { 'Auth-Key': 'abc123', 'access code': 'DEMOCODE1234', unset: '' };
  it('names each file holding a development value, and ignores unset ones', () => {
    const files = [
      { name: 'index.js', text: 'x={AUTH_KEY:"abc123",c:"DEMOCODE1234"}' },
      { name: 'index.html', text: '<html></html>' },
    ];
    // Faults follow the order of `values` first and of the files second, and one file can be named
    // once for each value it holds.
    expect(findDevelopmentValues(files, values)).toEqual([
      'index.js holds the development Auth-Key',
      'index.js holds the development access code',
    ]);
    expect(findDevelopmentValues([files[1]!], values)).toEqual([]);
  });
});
