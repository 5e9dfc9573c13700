// The settings of a device for a test or a benchmark, pointed at the targets given (a tournament
// server, a live database); whatever is not given keeps this build's settings. Free of jest and
// React Native, so the benchmarks compose their devices over them too.
import { appServiceSettings, type AppServiceSettings } from '@/app/deviceServices';

/** Where a device's services point. */
export interface DeviceTargets {
  /** The tournament server's API base and the Auth-Key it demands (this build's by default). */
  server?: { baseUrl: string; authKey?: string };
  /** The local live database the device writes and reads. */
  live?: { host: string; databaseURL: string; writeKey: string };
  /** The live write key the device's records carry, when it is not the live database's own. */
  writeKey?: string;
}

/** The settings a device over these targets is built from. */
export function targetSettings(targets: DeviceTargets): AppServiceSettings {
  const defaults = appServiceSettings();
  const { server, live } = targets;
  return {
    baseUrl: server?.baseUrl ?? defaults.baseUrl,
    authKey: server?.authKey ?? defaults.authKey,
    writeKey: targets.writeKey ?? live?.writeKey ?? defaults.writeKey,
    live: live
      ? {
          ...defaults.live,
          environment: 'development',
          emulatorHost: live.host,
          testConfig: { ...defaults.live.testConfig, databaseURL: live.databaseURL },
        }
      : defaults.live,
  };
}
