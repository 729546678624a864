// A core that does nothing but change its stores, for the crash test: run
// with `node --import tsx jsonStoreCrashChild.ts <user-data dir> seed|storm`.
// "seed" stores known records and exits; "storm" prints "storm" and then
// changes every store as fast as it can until it is killed.
import { setUserDataDir } from '../base/userData.ts';
import * as actionsStore from '../automation/actionsStore.ts';
import * as eventsStore from '../automation/eventsStore.ts';
import * as minecraftStore from '../automation/minecraftStore.ts';
import * as overlayStore from '../overlay/overlayStore.ts';
import * as soundsStore from '../soundboard/soundsStore.ts';
import * as statsStore from '../live/statsStore.ts';
import * as ttsStore from '../tts/ttsStore.ts';

const [dir, mode] = process.argv.slice(2);
// Set before the first store call below, so that the records go to the folder named on the command
// line.
setUserDataDir(dir);

if (mode === 'seed') {
  eventsStore.create({ name: 'seed-event' });
  actionsStore.create({ name: 'seed-action' });
  soundsStore.create({ name: 'seed-sound' });
  ttsStore.addUser({ username: 'seed-user' });
  overlayStore.addScreen('seed-screen');
  const session = statsStore.startSession('seed-host');
  statsStore.recordGift(session, { uniqueId: 'seed-gifter', nickname: 'Seed', diamonds: 5, giftName: 'Rose' });
  statsStore.endSession(session);
  minecraftStore.saveSettings({ baseUrl: 'http://seed' });
} else {
  // This session is never ended: the rounds go on until the process is killed.
  const session = statsStore.startSession('storm-host');
  // Kept outside the round so names never repeat: the first round makes e0 to e19, the second
  // starts at e20.
  let n = 0;
  const round = () => {
    for (let i = 0; i < 20; i++, n++) {
      const e = eventsStore.create({ name: `e${n}`, actionIds: [String(n)] });
      eventsStore.update(e.id, { cooldownGlobalSeconds: n });
      eventsStore.remove(e.id);
      const a = actionsStore.create({ name: `a${n}` });
      // The copy is removed first and its original on the next line, so an iteration leaves no
      // action of its own behind.
      actionsStore.remove(actionsStore.duplicate(a.id).id);
      actionsStore.remove(a.id);
      const s = soundsStore.create({ name: `s${n}` });
      soundsStore.toggle(s.id);
      soundsStore.remove(s.id);
      ttsStore.updateSettings({ template: `{comment} ${n}` });
      const u = ttsStore.addUser({ username: `u${n}` });
      ttsStore.removeUser(u.id);
      const screen = overlayStore.addScreen(`x${n}`);
      overlayStore.removeScreen(screen.id);
      // The remainder limits gifters to 50 ids, g0 to g49, so n = 53 adds to g3 again, while the
      // follow below brings a new id each time.
      statsStore.recordGift(session, { uniqueId: `g${n % 50}`, diamonds: 1, giftName: 'Rose' });
      statsStore.recordFollow(session, { uniqueId: `f${n}` });
      statsStore.flush();
      // The same value that the seed stores, so repeated saves never change which address is
      // expected afterwards.
      minecraftStore.saveSettings({ baseUrl: 'http://seed' });
    }
    // Yields to the event loop between rounds; a plain endless loop would keep pending
    // asynchronous work from ever running.
    setImmediate(round);
  };
  // The first round waits for the write's callback, so the line is handed over before synchronous
  // work occupies the thread.
  process.stdout.write('storm\n', () => round());
}
