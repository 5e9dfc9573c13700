// What a store build must hold, read from the files the build tools produce: the native projects
// `expo prebuild` writes, and the web export. Each check returns the faults it found (empty when
// all is well), so the release check can list every fault at once.
import { inflateSync } from 'node:zlib';

/** The permissions the app asks for on Android: the network, and the microphone for voice. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
];

/** The template's permissions the app does not use; they are removed from the merged manifest. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export const APP_ID = 'com.vantor.scorer';

/** The iOS usage texts, by Info.plist key. */
export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSMicrophoneUsageDescription: 'Vantor needs microphone access for voice scoring.',
  NSSpeechRecognitionUsageDescription:
    "Vantor listens to the umpire's score calls for voice scoring.",
  // The development client's launcher looks for development servers on the local network; the
  // key is added by its config plugin.
  NSLocalNetworkUsageDescription:
    'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.',
};

function sorted(list: string[]): string[] {
  return [...list].sort();
}

function sameList(found: string[], wanted: string[]): boolean {
  return JSON.stringify(sorted(found)) === JSON.stringify(sorted(wanted));
}

/** `uses-permission` entries of an AndroidManifest.xml, split into asked and removed ones. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

export function checkAndroidManifest(xml: string): string[] {
  const faults: string[] = [];
  const { asked, removed } = manifestPermissions(xml);
  if (!sameList(asked, ANDROID_PERMISSIONS)) {
    faults.push(
      `Android asks for ${sorted(asked).join(', ') || 'nothing'}; wanted exactly ${ANDROID_PERMISSIONS.join(', ')}`,
    );
  }
  const notRemoved = ANDROID_BLOCKED_PERMISSIONS.filter((p) => !removed.includes(p));
  if (notRemoved.length) faults.push(`Android does not remove ${notRemoved.join(', ')}`);
  if (!/<application\b[^>]*android:icon="@mipmap\/ic_launcher"/.test(xml)) {
    faults.push('Android application has no launcher icon');
  }
  return faults;
}

/** The `android { defaultConfig { ... } }` facts of app/build.gradle that the stores read. */
export function checkAndroidGradle(gradle: string): string[] {
  const faults: string[] = [];
  const appId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (appId !== APP_ID) faults.push(`Android applicationId is ${appId ?? 'missing'}`);
  const versionCode = Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]);
  if (!(versionCode >= 1)) faults.push('Android versionCode is missing');
  return faults;
}

/** The adaptive icon's layers and the launcher's colour. */
export function checkAdaptiveIcon(launcherXml: string, colorsXml: string, color: string): string[] {
  const faults: string[] = [];
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!new RegExp(`<${layer}\\b`).test(launcherXml)) {
      faults.push(`Android adaptive icon has no ${layer} layer`);
    }
  }
  const found = /<color name="iconBackground">([^<]+)<\/color>/.exec(colorsXml)?.[1];
  if (found?.toUpperCase() !== color.toUpperCase()) {
    faults.push(`Android icon background is ${found ?? 'missing'}, wanted ${color}`);
  }
  return faults;
}

/** The text of a `<key>name</key><string>…</string>` pair in an Info.plist, or undefined. */
export function plistString(plist: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1]?.replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

export function checkInfoPlist(plist: string): string[] {
  const faults: string[] = [];
  const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]!);
  if (!sameList(usageKeys, Object.keys(IOS_USAGE_TEXTS))) {
    faults.push(
      `iOS usage texts are ${sorted(usageKeys).join(', ') || 'none'}; wanted exactly ${Object.keys(IOS_USAGE_TEXTS).join(', ')}`,
    );
  }
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    const found = plistString(plist, key);
    if (found !== undefined && found !== text) faults.push(`iOS ${key} reads "${found}"`);
  }
  if (!/^\d+$/.test(plistString(plist, 'CFBundleVersion') ?? '')) {
    faults.push('iOS build number (CFBundleVersion) is missing');
  }
  return faults;
}

export function checkXcodeProject(pbxproj: string): string[] {
  const ids = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  return ids.size === 1 && ids.has(APP_ID)
    ? []
    : [`iOS bundle identifiers are ${[...ids].join(', ') || 'missing'}, wanted ${APP_ID}`];
}

/** Width, height and a pixel reader of an 8-bit, non-interlaced RGB or RGBA PNG. */
export function readPng(data: Buffer): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => [number, number, number, number];
} {
  if (data.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace !== 0) {
        throw new Error('only 8-bit non-interlaced RGB or RGBA PNGs are read');
      }
    } else if (type === 'IDAT') {
      idat.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      const a = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      let value: number;
      if (filter === 0) value = x;
      else if (filter === 1) value = x + a;
      else if (filter === 2) value = x + b;
      else if (filter === 3) value = x + Math.floor((a + b) / 2);
      else {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        value = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      pixels[y * stride + i] = value & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * stride + x * channels;
      return [
        pixels[at]!,
        pixels[at + 1]!,
        pixels[at + 2]!,
        channels === 4 ? pixels[at + 3]! : 255,
      ];
    },
  };
}

/**
 * The store icon is the project's: 1024 px square, the brand blue at the corner and the ball's
 * yellow-green at the centre (not the blank white square the template draws without an icon).
 */
export function checkStoreIcon(png: Buffer, where: string): string[] {
  const image = readPng(png);
  if (image.width !== 1024 || image.height !== 1024) {
    return [`${where} is ${image.width}x${image.height}, wanted 1024x1024`];
  }
  const [r, g, b] = image.pixel(8, 8);
  const [cr, cg, cb] = image.pixel(512, 512);
  const faults: string[] = [];
  if (!(b > 120 && r < 60)) faults.push(`${where} corner is rgb(${r},${g},${b}), not the blue`);
  if (!(cg > 180 && cb < 120)) {
    faults.push(`${where} centre is rgb(${cr},${cg},${cb}), not the ball`);
  }
  return faults;
}

/** Development values that must not appear anywhere in a production export. */
export function findDevelopmentValues(
  files: { name: string; text: string }[],
  values: Record<string, string>,
): string[] {
  const faults: string[] = [];
  for (const [setting, value] of Object.entries(values)) {
    if (!value) continue;
    for (const file of files) {
      if (file.text.includes(value)) faults.push(`${file.name} holds the development ${setting}`);
    }
  }
  return faults;
}
