// The development values shipped in config/local-defaults.json are public: anyone who has the
// repository has them. They are fine on loopback, where only this machine can reach a service,
// and must never guard a service that other machines can reach. Any entry point that listens on
// an address calls this before it starts.
import net from 'node:net';

export interface GuardedSetting {
  /** The environment setting that gives the value, as the operator would type it. */
  name: string;
  /** The value in force. */
  value: string;
  /** The published development value. */
  developmentValue: string;
}

/** True for addresses only this machine can reach: localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (net.isIPv4(h)) return h.startsWith('127.');
  if (net.isIPv6(h)) {
    if (h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
    return mapped !== null && mapped[1].startsWith('127.');
  }
  // Any other name may resolve to an address others can reach.
  return false;
}

/**
 * Throws, naming every setting to give, when the service would listen beyond loopback while a
 * development value is in force (left unset, or set to the published value).
 */
export function refuseDevelopmentDefaults(
  service: string,
  host: string,
  settings: GuardedSetting[],
): void {
  if (isLoopbackHost(host)) return;
  const missing = settings.filter((s) => s.value === s.developmentValue).map((s) => s.name);
  if (missing.length === 0) return;
  throw new Error(
    `${service} will not listen on ${host} with development defaults in force: ` +
      `give ${missing.join(' and ')} values of your own (the development values are published ` +
      `and only fit a loopback address such as 127.0.0.1)`,
  );
}
