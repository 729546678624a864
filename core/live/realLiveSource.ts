// The real TikTok source. The client library is loaded on the first
// connection attempt, so starting the app never waits for it. The connection
// settings are read anew for every attempt.
import { clientSettings, getEndpoints } from './connectionSettings.ts';
import type { LiveClient, LiveSource } from './liveSource.ts';

/** The TikTok LIVE client, loaded when it is first needed. */
export const realLiveSource: LiveSource = (username, handlers) => {
  let client: LiveClient | null = null;
  let closed = false;
  return {
    async connect() {
      const { createLiveClient } = await import('./tiktokLiveClient.ts');
      // Given up while the library loaded: nothing to open.
      if (closed) return;
      client = createLiveClient(username, handlers, { ...clientSettings(), endpoints: getEndpoints() });
      await client.connect();
    },
    async disconnect() {
      closed = true;
      await client?.disconnect();
    },
    roomId: () => client?.roomId?.(),
    hostId: () => client?.hostId?.(),
    reportsFrames: true,
  };
}
