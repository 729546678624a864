// Runs before the page in the sandboxed renderer: exposes `api` built from
// the operation table, one IPC channel per operation and notification.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { buildApi } from '../../../contract/api.ts';
import { handlerMessage } from './remoteError.ts';

contextBridge.exposeInMainWorld(
  'api',
  buildApi(
    (name, args) =>
      ipcRenderer.invoke(name, ...args).catch((err: unknown) => {
        throw new Error(handlerMessage(err));
      }),
    (name, callback) => {
      const listener = (_event: IpcRendererEvent, payload: unknown) => callback(payload);
      ipcRenderer.on(name, listener);
      return () => {
        ipcRenderer.removeListener(name, listener);
      };
    },
  ),
);
