import type { BatteryReader, BatteryState } from './battery-reader';

/** The part of the Battery Status API that is read here. */
export interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
}

type GetBattery = () => Promise<BatteryManagerLike>;

function browserGetBattery(): GetBattery | undefined {
  const nav = globalThis.navigator as (Navigator & { getBattery?: GetBattery }) | undefined;
  return typeof nav?.getBattery === 'function' ? () => nav.getBattery!() : undefined;
}

/**
 * The browser's battery (`navigator.getBattery`, offered by Chromium-based browsers to
 * pages only). Where there is none, the level is -1 and the state unknown.
 */
export class BrowserBattery implements BatteryReader {
  private manager: Promise<BatteryManagerLike> | undefined;

  constructor(private readonly getBattery: GetBattery | undefined = browserGetBattery()) {}

  private read(): Promise<BatteryManagerLike> | undefined {
    if (this.getBattery === undefined) return undefined;
    this.manager ??= this.getBattery().catch((error: unknown) => {
      this.manager = undefined;
      throw error;
    });
    return this.manager;
  }

  async batteryLevel(): Promise<number> {
    const manager = await this.read();
    if (manager === undefined || !Number.isFinite(manager.level)) return -1;
    return Math.round(manager.level * 100);
  }

  async batteryState(): Promise<BatteryState> {
    const manager = await this.read();
    if (manager === undefined) return 'unknown';
    if (!manager.charging) return 'discharging';
    return manager.level >= 1 ? 'full' : 'charging';
  }
}
