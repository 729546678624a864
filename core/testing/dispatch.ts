// The dispatcher over the whole handler table, as a bridge reaches it. Import
// this after vi.resetModules, so it serves the same fresh modules as the test.
export type Call = <T = any>(name: string, ...args: unknown[]) => Promise<T>;

export async function serveHandlers(): Promise<Call> {
  const service = await import('../dispatcher.ts');
  service.setHandlers((await import('../handlers.ts')).handlers);
  return (name, ...args) => service.dispatch(name, args) as Promise<never>;
}
