// The fixed texts of the app shell: sign-in, the version check, the warehouse
// choice, the drawer and the frame around every screen.

import { TRY_AFTER_SOMETIME } from '@/components/messages';

// Sign-in.

export const LOGIN_TEXTS = {
  TITLE: 'Zenlo Kelvara Fulfillment App',
  SUBTITLE:
    'Helps to build up a simple yet efficient order Fulfillment management system for your business.',
  EMAIL_PLACEHOLDER: 'Email Address',
  PASSWORD_PLACEHOLDER: 'Password',
  LOGIN: 'Login',
  NEW_HERE: 'New to Zenlo Kelvara?',
  SIGN_UP: 'Sign up now.',
  TRIAL: 'For free 15 days trial.',
} as const;

/** Fallback title when a refusal carries an `errors` entry that is not text. */
export const GENERIC_FAILURE = TRY_AFTER_SOMETIME;

/** Why the form was not sent; each is shown under its field and as a toast. */
export const LOGIN_MESSAGES = {
  EMAIL_REQUIRED: 'Enter email address.',
  EMAIL_INVALID: 'Enter valid email address.',
  PASSWORD_REQUIRED: 'Enter password.',
  PASSWORD_SHORT: 'Minimum 6 character required.',
} as const;

/** Under the sign-in form of a build for the local back end. */
export const DEMO_SIGN_IN_TEXTS = {
  TITLE: 'Local back end: demo accounts',
  password: (password: string): string => `Password for each: ${password}`,
} as const;

/** The sign-up link could not be opened on this device. */
export const SIGN_UP_UNAVAILABLE = 'The sign-up page could not be opened.';
/** The sign-in reply is JSON but not an object. */
export const UNEXPECTED_LOGIN_REPLY = 'Unexpected reply from the server.';
/** A failed sign-in whose reply carries neither `errors` nor a gateway message. */
export const signInFailedText = (status: number): string => `Sign-in failed (HTTP ${status}).`;

// The beta stage.

export const BETA_TEXT = 'Beta version';

// Warehouse choice.

export const WAREHOUSE_TEXTS = {
  HEADER: 'Warehouse',
  TITLE: 'Select Warehouse',
  SUBTITLE:
    'Helps to build up a simple yet efficient Order Fulfillment management system for your business.',
  NOT_ALLOWED: 'You are not allowed to access any warehouse. Ask your admin to grant an access.',
  NONE_FOUND: 'No warehouses found!!',
  FETCH_FAILED: 'Something went wrong!! Error while fetching warehouses.',
} as const;

// Drawer.

/** Over the chosen warehouse's name at the top of the drawer. */
export const SELECTED_WAREHOUSE_CAPTION = 'Selected Warehouse';

export const SELECT_WAREHOUSE_WARNING = 'Please select warehouse to proceed!';

export const notAuthorizedMessage = (role: string): string =>
  `You are not authorized to access ${role} module`;

/** Loads the working area's screens again after their download failed. */
export const LOAD_AGAIN_LABEL = 'Try again';

// Settings.

export const SETTINGS_TITLE = 'Settings';

// Connectivity.

export const OFFLINE_TEXT = 'No Internet Connection';

/** The offline banner while entries of the outbox wait: "No Internet Connection · 3 waiting to be sent". */
export const offlineText = (waiting: number): string =>
  waiting > 0 ? `${OFFLINE_TEXT} · ${waiting} waiting to be sent` : OFFLINE_TEXT;

// The outbox.

export const OUTBOX_TEXTS = {
  TITLE: 'Outbox',
  EMPTY: 'Nothing is waiting to be sent.',
  SEND_NOW: 'Send now',
  OPEN: 'Open',
  DISCARD: 'Discard',
  CANCEL: 'Cancel',
  DISCARD_TITLE: 'Discard this entry?',
} as const;

/** What each state of an entry is called on the outbox screen. */
export const OUTBOX_STATE_TEXTS = {
  waiting: 'Waiting',
  sending: 'Sending',
  refused: 'Refused',
  attention: 'Needs attention',
} as const;

/** "PO-10116: 12 units will not be sent." */
export const discardEntryText = (title: string, summary: string): string =>
  `${title}: ${summary} will not be sent.`;

// Logout with work not yet sent.

/** What is waiting: the outbox's entries, the receiving cart's lines and the picklists with counts kept. */
export interface WaitingWork {
  outboxEntries: number;
  cartLines: number;
  picklists: number;
}

const plural = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;
const entriesText = (entries: number): string => plural(entries, 'entry', 'entries');
const cartText = (lines: number): string => `a cart of ${plural(lines, 'line', 'lines')}`;
const countsText = (picklists: number): string =>
  `pick counts of ${plural(picklists, 'picklist', 'picklists')}`;
const sentence = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

function listed(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/**
 * "A cart of 12 lines is waiting on this device. It stays for your next
 * sign-in.", "3 entries and a cart of 12 lines are waiting…" and the like.
 */
export function waitingWorkText({ outboxEntries, cartLines, picklists }: WaitingWork): string {
  const parts: string[] = [];
  if (outboxEntries > 0) parts.push(entriesText(outboxEntries));
  if (cartLines > 0) parts.push(cartText(cartLines));
  if (picklists > 0) parts.push(countsText(picklists));
  // One cart, or one entry, is a single thing; pick counts are many.
  const single = parts.length === 1 && picklists === 0 && outboxEntries <= 1;
  return single
    ? `${sentence(parts[0])} is waiting on this device. It stays for your next sign-in.`
    : `${sentence(listed(parts))} are waiting on this device. They stay for your next sign-in.`;
}

export const LOGOUT_TEXTS = {
  TITLE: 'Work not sent',
  LOG_OUT: 'Log out',
  CANCEL: 'Cancel',
  DISCARD: 'Discard and log out',
  DISCARD_TITLE: 'Discard unsent work?',
  DISCARD_MESSAGE:
    'The work waiting on this device is deleted and cannot be sent any more. This cannot be undone.',
  DISCARD_CONFIRM: 'Discard',
} as const;
