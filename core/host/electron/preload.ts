// Runs before the page in the sandboxed renderer: exposes `api` built from
// the operation table, one IPC channel per operation and notification.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { buildApi } from '../../../contract/api.ts';
import { handlerMessage, settle } from './remoteError.ts';

contextBridge.exposeInMainWorld(
  'api',
  buildApi(
    async (name, args) => {
      let outcome: unknown;
      try {
        outcome = await ipcRenderer.invoke(name, ...args);
      } catch (err) {
        throw new Error(handlerMessage(err));
      }
      const settled = settle(outcome);
      if ('failure' in settled) throw settled.failure;
      return settled.result;
    },
    (name, callback) => {
      const listener = (_event: IpcRendererEvent, payload: unknown) => callback(payload);
      ipcRenderer.on(name, listener);
      return () => {
        ipcRenderer.removeListener(name, listener);
      };
    },
  ),
);
