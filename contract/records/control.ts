// Live controls: records shared by the core and the UI, plain data that crosses the bridge as a copy.

/** The controls' hotkeys, accelerator texts; empty means none. */
export interface ControlHotkeys {
  skipAlerts: string;
  clearAlerts: string;
  pauseAlerts: string;
  skipReading: string;
  clearReading: string;
  pauseReading: string;
  stopEverything: string;
}

export type ControlHotkeyName = keyof ControlHotkeys;
