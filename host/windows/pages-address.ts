// Where the main window's pages come from: the built pages as the shell serves
// them, or, in a development run, the pages' development server.

export const DEV_SERVER_VARIABLE = 'VELTARO_PAGES_DEV_URL';

export interface PagesAddress {
  url: string;
  /** Developer tools open (detached) in a development run only. */
  devTools: boolean;
}

export function pagesAddress(deps: { isPackaged: boolean; pagesUrl: string; env?: NodeJS.ProcessEnv }): PagesAddress {
  const dev = (deps.env ?? process.env)[DEV_SERVER_VARIABLE]?.trim();
  if (!deps.isPackaged && dev) return { url: dev, devTools: true };
  return { url: deps.pagesUrl, devTools: false };
}
