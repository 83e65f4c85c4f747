import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addAccountRoutes } from './accountRoutes';
import { addAiRoutes, aiTaskHandle, AiStandIn } from './aiService';
import { addAiReportRoutes, addDeckAiRoutes } from './aiReports';
import type { AiTaskHandle } from './aiService';
import { AccountStore } from './accounts';
import { addBackupRoutes, BackupStore } from './backups';
import { addCanvasRoutes, CanvasStore } from './canvases';
import { addKeyArtRoutes } from './keyArt';
import { addDeckRoutes, DeckStore } from './decks';
import { addChatSyncRoutes, ChatSyncStore } from './chatSync';
import { admitBodiesThrough, BodyAdmission, checkJsonContentType } from './body';
import { answerCors } from './cors';
import { DataFolderWriter, readDataFolder, SAVE_RETRY_MS } from './dataFolder';
import { snapshotOf, type KeptStores } from './devState';
import { addFileRoutes, FileStore, takesFileForm } from './files';
import {
  addGoogleDesktopRoutes,
  DesktopGoogleCodes,
  serveGoogleStandIn,
  STAND_IN_AUTHORIZATION_PATH,
} from './googleDesktop';
import { addGoogleDesktopExchange } from './googleExchange';
import { addLocationGroupingRoutes } from './groupLocations';
import { addPlanningRoutes } from './aiPlanning';
import { addHomeNoticeRoutes, HomeNoticeBoard } from './homeNotices';
import { addImageAssetRoutes, ImageAssetStore, takesImageForm } from './imageAssets';
import { addStudioLibraryRoutes, StudioLibrary } from './studioLibrary';
import { addImportRoutes, ImportStandIn, takesImportForm } from './import';
import { HttpError, sendError, sendJson } from './http';
import { Refusal } from './input';
import { LiveSync } from './liveSync';
import { Mailbox } from './mailbox';
import { checkedOrigin, OriginPolicy } from './origins';
import { addPartRoutes } from './partRoutes';
import { addPdfRoutes, PdfService } from './pdfPrinter';
import { addProjectRoutes, ProjectStore } from './projects';
import { addReportRoutes, ReportInbox } from './reports';
import { ActivityLedger, addActivityRoutes } from './activity';
import { Router } from './router';
import { addSealRoutes, SealStandIn } from './sealStandIn';
import { addShareRoutes, ShareStore } from './shares';
import { serveStatic } from './static';
import { addSubmissionRoutes, SubmissionStore } from './submissions';
import { addTeamChatRoutes, TeamChatStore } from './teamChat';
import { addTeamRoutes } from './teamRoutes';
import { TeamStore } from './teams';
import { addUpdateRoutes } from './updates';
import { addSpeechRoutes } from './speech';
import { addVoiceRoutes, takesForm } from './voice';

export interface DevServerOptions {
  /** Port on 127.0.0.1; 0 takes a free one. */
  port?: number;
  /** The built interface to serve; `dist/` of the project by default. */
  distDir?: string;
  /** How long an access token lasts; 15 minutes by default (tests shorten it). */
  accessTokenTtlMs?: number;
  /**
   * More host names to serve beside 127.0.0.1, localhost and [::1] with the server's port: a name
   * alone (with the server's port, or none behind a proxy) or `name:port`.
   */
  allowedHosts?: readonly string[];
  /**
   * More page origins the API and the live socket take requests from, beside the server's own
   * pages; their cross-origin calls get the CORS answers they need (cors.ts).
   */
  allowedOrigins?: readonly string[];
  /**
   * The folder that keeps what the stores keep across restarts (devState.ts lists them): read at
   * start, written after changes. Without it everything is kept in memory only (as tests want).
   */
  dataDir?: string;
  /**
   * The web app's address, which the links in mails open (WEB_APP_ORIGIN of `npm start`); the
   * server's own origin by default, which serves the web app.
   */
  webAppOrigin?: string;
  /**
   * Answers every unscripted AI task (reports, decks, Ask AI, the continuity check) with a fixed
   * sample labelled as one (`DEV_AI_SAMPLES=1` of `npm start`); off by default.
   */
  aiSamples?: boolean;
  /**
   * Turns on the hooks tests drive the server with beyond its routes: `ai.setImagesUsed` and
   * `ai.scriptImageErrors`. Off by default, so a server for use refuses them.
   */
  testHooks?: boolean;
}

export interface DevServer {
  /** The origin, such as http://127.0.0.1:5173. */
  url: string;
  port: number;
  /** Every mail the backend "sent" (account links, team and share invitations, seal confirmations), with its link. */
  mailbox: Mailbox;
  /** The projects in memory, for tests that need a failure no request can cause. */
  projects: ProjectStore;
  /** The private links the writers created, with each recipient's token. */
  shares: ShareStore;
  /** The PDF printer: script its next answers, read what it printed, or point it at no Chromium. */
  pdf: PdfService;
  /** The cloud backups; a test names the team projects in `teamProjects`, as no teams are kept yet. */
  backups: BackupStore;
  /** The import routes' stand-in: scripted labels, kinds and import answers, and the requests received. */
  importScript: ImportStandIn;
  /** The live project connections (`/api/sync/<id>`), told by the routes that move a project. */
  live: LiveSync;
  /** The projects' teams: members, roles, invitations (their links also go to `mailbox`), assignments. */
  teams: TeamStore;
  /** The large request bodies being taken in now, and how many may be at once. */
  bodies: BodyAdmission;
  /** The codes the stand-in of Google's consent page issued for desktop sign-ins, each good once. */
  googleCodes: DesktopGoogleCodes;
  /** The AI service's stand-in: scripted development chat replies, server tasks, image counts, dictation answers. */
  ai: AiStandIn;
  /** The server's background tasks: add one for a user, finish it with a result, fail it, forget it. */
  aiTasks: AiTaskHandle;
  /** The home screen's notices: set the list the server sends; read the reports it was sent. */
  notices: HomeNoticeBoard;
  /** The error batches and the feedback the interface sent. */
  reports: ReportInbox;
  /** The activity counters received: each user's days summed, and every upload as sent. */
  activity: ActivityLedger;
  /** The writers' uploaded pictures under /api/r2/assets/: routes that make pictures put and remove them here. */
  images: ImageAssetStore;
  /** The seal routes' stand-in: scripted stamp answers, confirmations in made-up blocks, notices asked for. */
  seal: SealStandIn;
  /** Lets the API and the socket take requests from one more page origin, such as a test page server's. */
  allowOrigin: (origin: string) => void;
  close: () => Promise<void>;
}

/** Reads that change what is kept: a poll that finishes a task, a reader's first open of a link. */
const READS_THAT_CHANGE = [/^\/api\/ai\/task\//, /^\/api\/share\/[^/]+$/];

/** What every change is answered while the data folder cannot be written. */
export const CANNOT_KEEP_CHANGES =
  'The development server cannot keep changes now: saving its data folder failed. Nothing was changed; try again in a moment.';

// Resolved without the URL class, which a page environment under test replaces with its own.
const DEFAULT_DIST = resolve(dirname(fileURLToPath(import.meta.url)), '../dist');

/** The API routes of the development backend; `origin` is the server's own, once it listens. */
function apiRoutes(
  accounts: AccountStore,
  projects: ProjectStore,
  live: LiveSync,
  origin: () => string,
  googleCodes: DesktopGoogleCodes,
): Router {
  const router = new Router().add('GET', '/api/health', ({ res }) => {
    sendJson(res, 200, { ok: true, service: 'tallowmere-devserver', time: Date.now() });
  });
  addAccountRoutes(router, accounts);
  addProjectRoutes(router, projects, accounts, live);
  addPartRoutes(router, projects, accounts, live);
  // Google's authorization endpoint is the stand-in this server serves itself.
  addGoogleDesktopRoutes(router, () => `${origin()}${STAND_IN_AUTHORIZATION_PATH}`);
  addGoogleDesktopExchange(router, accounts, googleCodes);
  return router;
}

/**
 * Starts the development backend on the loopback address: the API routes under /api/ and the
 * built interface for every other path.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const distDir = options.distDir ?? DEFAULT_DIST;
  const mailbox = new Mailbox();
  let origin = '';
  const webAppOrigin = options.webAppOrigin === undefined ? undefined : checkedOrigin(options.webAppOrigin);
  const linkOrigin = () => webAppOrigin ?? origin;
  const accounts = new AccountStore({
    mailbox,
    origin: linkOrigin,
    accessTokenTtlMs: options.accessTokenTtlMs,
  });
  const projects = new ProjectStore();
  const teams = new TeamStore();
  projects.useTeams(teams);
  const live = new LiveSync(accounts, projects);
  live.setPresenceRule((projectId, userId) => teams.showsPresence(projectId, userId));
  const shares = new ShareStore();
  const teamChats = new TeamChatStore();
  const submissions = new SubmissionStore();
  // What is kept under a project's id goes with the project, so a project made again under that
  // id, by anyone, starts with none of it.
  projects.onProjectDeleted((project) => {
    live.closeProject(project.id);
    teams.dropProject(project.id);
    shares.dropProject(project.ownerId, project.id);
    teamChats.dropProject(project.id);
    submissions.dropProject(project.id);
  });
  accounts.onAccountDeleted((userId) => {
    projects.removeOwner(userId);
    teams.forgetUser(userId);
  });
  const googleCodes = new DesktopGoogleCodes();
  const router = apiRoutes(accounts, projects, live, () => origin, googleCodes);
  const ai = new AiStandIn({ testHooks: options.testHooks === true, samples: options.aiSamples === true });
  const images = new ImageAssetStore();
  const studio = new StudioLibrary(images);
  addAiRoutes(router, accounts, ai, studio);
  addStudioLibraryRoutes(router, accounts, studio, (userId) => ai.quota(userId));
  addVoiceRoutes(router, accounts, ai.voice);
  addSpeechRoutes(router, accounts, ai.speech);
  addLocationGroupingRoutes(router, accounts, ai.locationGrouping);
  addPlanningRoutes(router, accounts, ai.planning);
  const canvases = new CanvasStore();
  addCanvasRoutes(router, accounts, canvases);
  addAiReportRoutes(router, accounts, ai.reports);
  addDeckAiRoutes(router, accounts, ai.reports);
  const backups = new BackupStore();
  addBackupRoutes(router, accounts, backups, canvases);
  const files = new FileStore();
  addFileRoutes(router, accounts, files);
  addImageAssetRoutes(router, accounts, images);
  addKeyArtRoutes(router, accounts, images);
  const decks = new DeckStore();
  addDeckRoutes(router, accounts, decks);
  const chats = new ChatSyncStore();
  addChatSyncRoutes(router, accounts, chats);
  const pdf = new PdfService();
  addShareRoutes(router, accounts, projects, shares, pdf, { mailbox, linkOrigin });
  addPdfRoutes(router, accounts, pdf);
  const importScript = new ImportStandIn();
  addImportRoutes(router, accounts, importScript);
  addTeamRoutes(router, { accounts, projects, teams, live, mailbox, origin: linkOrigin });
  addTeamChatRoutes(router, { accounts, projects, live, chats: teamChats });
  addSubmissionRoutes(router, { accounts, projects, live, submissions });
  addUpdateRoutes(router);
  const notices = new HomeNoticeBoard();
  addHomeNoticeRoutes(router, accounts, notices);
  const reports = new ReportInbox();
  addReportRoutes(router, accounts, reports);
  const activity = new ActivityLedger();
  addActivityRoutes(router, accounts, activity);
  const seal = new SealStandIn();
  addSealRoutes(router, accounts, seal, () => origin, { mailbox, linkOrigin });
  const kept: KeptStores = {
    accounts,
    projects,
    shares,
    files,
    images,
    studio,
    ai,
    decks,
    canvases,
    backups,
    chats,
    teams,
    teamChats,
    submissions,
    seal,
  };
  const dataWriter = options.dataDir ? await keptStateOf(options.dataDir, kept) : null;
  let port = 0;
  const origins = new OriginPolicy({
    port: () => port,
    allowedHosts: options.allowedHosts,
    allowedOrigins: options.allowedOrigins,
  });
  const bodies = new BodyAdmission();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    const api = isApiPath(url.pathname);
    const refusal = origins.refusal(req, api);
    if (refusal) throw refusal;
    if (api) {
      if (answerCors(req, res, (page) => origins.isToldOfOrigin(page))) return;
      const found = router.match(method, url.pathname);
      if (found === null) return sendError(res, 404, 'Not found.');
      if (found === 'method') return sendError(res, 405, 'Method not allowed.');
      const takesFormBody = [takesForm, takesFileForm, takesImportForm, takesImageForm];
      if (!takesFormBody.some((takes) => takes(url.pathname))) {
        checkJsonContentType(req);
      }
      const changes = method !== 'GET' && method !== 'HEAD';
      if (changes && dataWriter?.failure != null) {
        return sendError(res, 503, CANNOT_KEEP_CHANGES, { 'Retry-After': String(SAVE_RETRY_MS / 1000) });
      }
      admitBodiesThrough(req, res, bodies);
      try {
        return await found.handler({ req, res, url, params: found.params });
      } finally {
        // A refused request may have changed state too (a reused refresh token ends its session).
        if (changes || READS_THAT_CHANGE.some((path) => path.test(url.pathname))) dataWriter?.schedule();
      }
    }
    if (method !== 'GET' && method !== 'HEAD') return sendError(res, 405, 'Method not allowed.');
    if (method === 'GET' && url.pathname === STAND_IN_AUTHORIZATION_PATH) {
      return serveGoogleStandIn(res, url, googleCodes);
    }
    return serveStatic(distDir, req, res, url.pathname);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof Refusal)
        return sendJson(res, error.status, { ...error.details, error: error.message }, error.headers);
      if (error instanceof HttpError) return sendError(res, error.status, error.message, error.headers);
      console.error('[devserver] request failed', error);
      sendError(res, 500, 'The development server failed on this request.');
    });
  });

  live.attach(server, (req) => origins.refusal(req, true));

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise();
    });
  }).catch(async (error: unknown) => {
    await dataWriter?.close();
    throw error;
  });
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  return {
    url: origin,
    port,
    mailbox,
    projects,
    shares,
    pdf,
    backups,
    importScript,
    live,
    teams,
    bodies,
    googleCodes,
    ai,
    aiTasks: aiTaskHandle(ai),
    notices,
    reports,
    activity,
    images,
    seal,
    allowOrigin: (page) => origins.allowOrigin(page),
    close: async () => {
      // Upgraded sockets are no longer the HTTP server's to close, and would keep it open.
      ai.reports.endStreams();
      await live.close();
      await pdf.close();
      await new Promise<void>((resolvePromise, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolvePromise()));
      });
      await dataWriter?.close();
    },
  };
}

/**
 * Hands the state kept in `dataDir` to the fresh stores and gives the writer that keeps it from
 * now on. A state that cannot be taken back stops the start with an error naming its file; a
 * folder of the first form is written in the current one before the server takes requests.
 */
async function keptStateOf(dataDir: string, stores: KeptStores): Promise<DataFolderWriter> {
  const dir = resolve(dataDir);
  const kept = await readDataFolder(dir);
  kept?.restore(stores);
  const writer = new DataFolderWriter(dir, () => snapshotOf(stores), kept?.manifest ?? null);
  if (kept?.format === 1) {
    writer.schedule();
    await writer.flush();
    console.log(`[devserver] wrote the state in ${dir} in its current form.`);
  }
  return writer;
}

function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}
