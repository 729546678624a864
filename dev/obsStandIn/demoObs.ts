// The stand-in OBS that `npm start -- --demo-live` runs beside the app, so
// the OBS page can be tried without OBS: on OBS's own port when it is free
// (the card's default address reaches it), else on any free port, with a
// password printed at start. Each request it gets is printed too.
import { startObsStandIn, type ObsStandIn } from './obsStandIn.ts';

export const DEMO_OBS_PORT = 4455;
export const DEFAULT_DEMO_OBS_PASSWORD = 'zentaro-obs';

export async function startDemoObs(env: NodeJS.ProcessEnv, print: (line: string) => void = console.log): Promise<ObsStandIn> {
  const password = env.ZENTARO_DEMO_OBS_PASSWORD || DEFAULT_DEMO_OBS_PASSWORD;
  let standIn: ObsStandIn;
  try {
    standIn = await startObsStandIn({ port: DEMO_OBS_PORT, password });
  } catch {
    // a real OBS (or an earlier launch) holds the port
    standIn = await startObsStandIn({ port: 0, password });
  }
  print(`Zentaro: stand-in OBS on ${standIn.url}, password ${password} (the OBS page)`);
  standIn.onRequest((r) => print(`Zentaro: stand-in OBS got ${r.requestType}${r.requestData ? ` ${JSON.stringify(r.requestData)}` : ''}`));
  return standIn;
}
