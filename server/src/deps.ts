/** What the app is built from; tests build each with their own. */
import type { ChangeFeed } from './db/change-feed';
import type { Store } from './db/store';
import type { NoticeFeed } from './domain/notice-feed';
import type { TutorSearchMode } from './domain/tutors';

/** Where the built client loads from besides its own origin; these are its build settings. */
export interface ClientSources {
  /** `VITE_MAP_TILE_URL`: a tile template, "none", or absent for OpenStreetMap's tiles. */
  tileUrl?: string;
  /** `VITE_FILE_BASE_URL`: where uploaded files are served. */
  fileBaseUrl?: string;
  /** `VITE_API_BASE_URL`: where the API answers. */
  apiBaseUrl?: string;
}

export interface Clock {
  now(): number;
}

export interface SmsSender {
  send(mobile: string, code: string): void;
}

/** Where uploaded files live; names begin with "/" ("/2026/12/ab12….jpg"). */
export interface FileStore {
  save(fileName: string, bytes: Buffer): Promise<void>;
  read(fileName: string): Promise<Buffer | undefined>;
  /** Removes a file; a name that holds none is no fault. */
  remove(fileName: string): Promise<void>;
  /** Every stored name. */
  list(): Promise<string[]>;
}

/** WeChat Pay parameters of an app payment, as the client hands them to the platform. */
export interface PayParams {
  nonceStr: string;
  packageValue: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
}

export interface PayProvider {
  /** Opens a payment of `amountFen` with the provider and answers its prepay id. */
  prepay(payment: { description: string; amountFen: number }): string;
  /** The parameters with which the client's platform pays `prepayId`. */
  payParams(prepayId: string): PayParams;
}

/** What a sign-in or binding presents of a WeChat authorisation. */
export interface WeChatGrant {
  openId: string;
  unionId: string;
  /** The one-time code that the authorisation answered to the client. */
  authCode: string;
}

export interface WeChatSignIn {
  /** Uses up the grant's code; true when the provider vouches for this open id and union id with it. */
  redeem(grant: WeChatGrant): Promise<boolean>;
}

export interface Settings {
  /** When set, every SMS code is this value (tests and demos). */
  smsTestCode?: string;
  /** When set, applications are approved this many seconds after submission. */
  autoReviewSeconds?: number;
  /** Hours after which a clock-in that its parent neither confirmed nor disputed confirms itself; 72 when absent. */
  autoConfirmHours?: number;
  /** Folder of the built client; nothing is served at "/" when absent. */
  clientDir?: string;
  /** Lifetime of a sign-in token. */
  tokenTtlMs: number;
  /** Where the built client loads from besides its own origin, for its Content Security Policy. */
  clientSources?: ClientSources;
  /** Origin of full addresses in answers ("https://orvana.example"); the listening address when absent. */
  publicOrigin?: string;
  /** False leaves out the WeChat consent and cashier of the sandbox (/sandbox/); on when absent. */
  sandbox?: boolean;
  /** How the tutor search finds its matches; the listed tutors in memory when absent. */
  tutorSearch?: TutorSearchMode;
  /** Key of the signed addresses of lesson photos; a random one per start when absent. */
  fileSigningKey?: string;
  /** How often an open event stream sends its keep-alive comment; 15 s when absent. */
  eventHeartbeatMs?: number;
}

export interface AppDeps {
  store: Store;
  files: FileStore;
  clock: Clock;
  sms: SmsSender;
  pay: PayProvider;
  wechat: WeChatSignIn;
  settings: Settings;
  /** The live feed of new notices that event streams hear; the app makes its own when absent. */
  noticeFeed?: NoticeFeed;
  /** Change notices shared with the other instances over the same database; in-process when absent. */
  changes?: ChangeFeed;
  /** Writes the server log; quiet by default. */
  logger?: boolean | object;
}
