// The stand-in OBS of `npm start -- --demo-live`, as the real client meets it.
import OBSWebSocket from 'obs-websocket-js/json';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_OBS_PORT, startDemoObs } from './demoObs.ts';
import type { ObsStandIn } from './obsStandIn.ts';

const started: ObsStandIn[] = [];
afterEach(async () => {
  for (const s of started.splice(0)) await s.close();
});

describe('the demo OBS', () => {
  it("takes OBS's port when free and another when not, with the printed password, and prints what it is asked", async () => {
    const lines: string[] = [];
    const first = await startDemoObs({ ZENTARO_DEMO_OBS_PASSWORD: 'coba 🎥' }, (line) => lines.push(line));
    started.push(first);
    const second = await startDemoObs({}, (line) => lines.push(line));
    started.push(second);
    // a real OBS on this machine may hold 4455: then neither has it
    expect(second.port).not.toBe(first.port);
    expect(second.port).not.toBe(DEMO_OBS_PORT);
    expect(lines[0]).toBe(`Zentaro: stand-in OBS on ${first.url}, password coba 🎥 (the OBS page)`);
    expect(lines[1]).toContain('password zentaro-obs');

    const obs = new OBSWebSocket();
    await obs.connect(first.url, 'coba 🎥');
    await obs.call('SetCurrentProgramScene', { sceneName: 'BRB' });
    await obs.disconnect();
    // The line is printed when the request arrives, before its answer goes out, so it is there
    // once the call resolves.
    expect(lines.at(-1)).toBe('Zentaro: stand-in OBS got SetCurrentProgramScene {"sceneName":"BRB"}');
  });
});
