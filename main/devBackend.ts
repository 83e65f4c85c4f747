/**
 * The development backend of `npm run desktop`: it keeps its state in the desktop's user-data
 * folder, takes the app window's requests, and serves the interface the run builds at its own
 * address, the web link where the desktop sends a writer to create an account. A fresh clone has
 * no `dist/`, so serving that would answer every link "Page not found".
 */
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../devserver/server';
import { APP_ORIGIN } from './shell/chromium';

export interface DesktopBackendOptions {
  /** The folder the run builds the interface into; read on every request, so it may fill later. */
  interfaceDir: string;
  /** The desktop's user-data folder; the backend's data folder is inside it unless `dataDir` says otherwise. */
  userDataDir: string;
  dataDir?: string;
  /** 0 takes a free port. */
  port?: number;
  /** Where the links of its mails lead; by default its own address, which serves the web app. */
  webAppOrigin?: string;
}

/** The backend's data folder inside the desktop's user-data folder. */
export function desktopBackendDataDir(userDataDir: string): string {
  return join(userDataDir, 'devserver-data');
}

/** Starts the development backend for a desktop run, serving the interface the run builds. */
export function startDesktopBackend(options: DesktopBackendOptions): Promise<DevServer> {
  return startDevServer({
    port: options.port ?? 0,
    allowedOrigins: [APP_ORIGIN],
    distDir: options.interfaceDir,
    dataDir: options.dataDir ?? desktopBackendDataDir(options.userDataDir),
    webAppOrigin: options.webAppOrigin,
  });
}
