import fc from 'fast-check';
import { vi } from 'vitest';
import type { ConnectivityResult } from '../../src/platform/connectivity';
import type { PushMessage } from '../../src/platform/push';
import type { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import { BIOMETRIC_LOCK_KEY } from '../../src/lock/preference';
import { PAYMENT_HAND_OFF_KEY } from '../../src/webscreen/payment-return';
import { TOKEN_REPORT_TIMEOUT_MS } from '../../src/webscreen/token-registration';
import { ANSWER_WAIT_MS } from '../../preview/stand-ins/webview-library';
import {
  APK_URL,
  BASE_URL,
  PAGE_LOAD_MS,
  PUSH_TOKEN,
  SITE_ORIGIN,
  USER_ID,
  type InstallAnswer,
  type Phone,
  type PhoneSecurity,
  type PromptAnswer,
  type SiteConditions,
  type Survivors,
} from './phone';

/** Makes the phone under test; the one place that says which platform the run goes over. */
export type PhoneFactory = (site: SiteConditions, survivors: Survivors) => Phone;

/** What the app has promised, as far as the steps so far let anyone tell. */
export interface PhoneModel {
  /**
   * What the steps believe, not read from the phone. It changes in leave, in checkReturn, in the
   * notification steps that skip checkReturn and on a fresh start; a wrong value lets steps run
   * that could not happen.
   */
  foreground: boolean;
  /** what the site's page stored as the lock preference (null: never stored) */
  lockPreference: boolean | null;
  /** the app handed the user to another app and no return to the foreground has been seen since */
  ownHandOff: boolean;
  /** a payment app is open on the native channel's call */
  paymentOpen: boolean;
  /** off-site addresses the user followed in the web view; their sites' own links may lead on within them */
  followedElsewhere: Set<string>;
  /**
   * A setting of the phone rather than of the process, so a fresh start keeps it and hands it to
   * the new phone.
   */
  security: PhoneSecurity;
  /** orders the site's page announced in this process */
  announcedOrders: number;
  /** steps run so far, and the most a sequence runs */
  steps: number;
  /**
   * A step's check refuses to run once steps has reached this number, however long the generated
   * sequence is.
   */
  maxSteps: number;
}

/** The phone and what the checks remember between steps. */
export interface PhoneUnderTest {
  phone: Phone;
  readonly makePhone: PhoneFactory;
  readonly site: SiteConditions;
  /** the phone's seed for the order of its native calls */
  readonly bridgeSeed: number;
  /** the lock as the phone went to the background, and whether it was open then */
  left: { lock: AppLockWrapper | null; open: boolean } | null;
  /**
   * Index of the first log line not checked yet. It belongs to the current phone and goes back to
   * 0 when that phone is replaced.
   */
  checkedLogLines: number;
  /** promises checked so far, for the soak's report */
  checks: { count: number; byPromise: Map<string, number> };
  /** steps run so far, by kind */
  ran: Map<string, number>;
}

/** The longest the placeholder may stay up: a page's load, then the token report's limit. */
export const PLACEHOLDER_LIMIT_MS = TOKEN_REPORT_TIMEOUT_MS + 2 * PAGE_LOAD_MS + 1000;
/** The time one step takes on the phone's clock. */
export const STEP_MS = 250;
/** After the last step: long enough for every wait the app or the phone has to end. */
export const SETTLE_MS = 70_000;

export class BrokenPromise extends Error {
  override name = 'BrokenPromise';
}

/**
 * Counts the check before judging it, so the tallies include the one that fails.
 */
function promise(real: PhoneUnderTest, holds: boolean, what: string): void {
  real.checks.count += 1;
  // the promise's words, without what this check found
  const name = what.replace(/( \(|: ).*$/, '');
  real.checks.byPromise.set(name, (real.checks.byPromise.get(name) ?? 0) + 1);
  if (!holds) throw new BrokenPromise(what);
}

/** Moves the phone's clock, letting every continuation run; then lets Node report escaped rejections. */
export async function advance(real: PhoneUnderTest, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise<void>((resolve) => setImmediate(resolve));
  await real.phone.settled();
  checkPromises(real);
}

function isSiteAddress(url: string): boolean {
  try {
    // Compares the whole origin (scheme, host and port), so a host that merely begins with the
    // site's name does not count. An address that cannot be parsed throws and counts as not the
    // site's.
    return new URL(url).origin === SITE_ORIGIN;
  } catch {
    return false;
  }
}

function sameOrigin(one: string, other: string): boolean {
  try {
    return new URL(one).origin === new URL(other).origin;
  } catch {
    return false;
  }
}

/** The promises that hold after every step. */
export function checkPromises(real: PhoneUnderTest, model?: PhoneModel): void {
  const { phone } = real;
  promise(real, phone.escapedErrors.length === 0, `no error escapes the app: ${String(phone.escapedErrors[0])}`);
  const upSince = phone.placeholderUpSince;
  promise(
    real,
    upSince === null || Date.now() - upSince <= PLACEHOLDER_LIMIT_MS,
    `the loading placeholder is up at most ${PLACEHOLDER_LIMIT_MS} ms (up for ${upSince === null ? 0 : Date.now() - upSince} ms)`,
  );
  promise(real, phone.openPrompts <= 1 && phone.overlappingPrompts === 0, 'at most one prompt at a time');
  const lines = phone.logLines;
  for (let index = real.checkedLogLines; index < lines.length; index += 1) {
    const line = lines[index]!;
    promise(real, !/[\r\n\u2028\u2029]/.test(line), `every log line is one line: ${JSON.stringify(line)}`);
    promise(real, !line.includes(PUSH_TOKEN), `no log line shows the push token whole: ${JSON.stringify(line)}`);
  }
  real.checkedLogLines = lines.length;
  const holdings = phone.holdings();
  const bounds: Record<string, number> = {
    lifecycleObservers: 2,
    backListeners: 1,
    connectivityListeners: 1,
    pushMessageListeners: 1,
    pushTapListeners: 1,
    liveWebViews: 1,
    pendingPrompts: 1,
    pendingPayments: 1,
    drawnWebScreens: 1,
  };
  for (const [name, bound] of Object.entries(bounds)) {
    promise(real, (holdings[name] ?? 0) <= bound, `${name} stay at most ${bound} (now ${holdings[name]})`);
  }
  const lock = phone.lock;
  promise(
    real,
    !(lock?.state._isLocked && phone.core.navigator.dialog !== null),
    'nothing but the lock screen can be answered while the app is locked: no dialog over it',
  );
  if (model) {
    const url = phone.webPage?.url ?? null;
    promise(
      real,
      url === null || isSiteAddress(url) || [...model.followedElsewhere].some((followed) => sameOrigin(followed, url)),
      `the web view shows a site address unless the user followed a link elsewhere: ${url}`,
    );
    promise(
      real,
      phone.reportedUsers.every((user) => user === USER_ID),
      `the push token is reported only for the user the site's pages name (${JSON.stringify(phone.reportedUsers)})`,
    );
    promise(
      real,
      phone.depositStatusLoads <= model.announcedOrders,
      `one announced order leads to at most one deposit-status page (${phone.depositStatusLoads} for ${model.announcedOrders})`,
    );
    promise(
      real,
      phone.storedLockPreference === (model.lockPreference ?? undefined),
      `only the site's page changes the lock preference (stored ${String(phone.storedLockPreference)}, the page set ${model.lockPreference})`,
    );
  }
}

/** After the run and a long wait: nothing the app started is still waiting. */
export function checkSettled(real: PhoneUnderTest): void {
  // Needs the long wait first, since requests and timers may rightly be pending just after a step.
  // Unlike the bounds in checkPromises, a missing pendingHttp is not taken as 0 and would fail.
  const holdings = real.phone.holdings();
  promise(real, holdings.pendingHttp === 0, `no request is still waiting (${holdings.pendingHttp})`);
  promise(real, vi.getTimerCount() === 0, `no timer is still pending (${vi.getTimerCount()})`);
}

type PhoneCommand = fc.AsyncCommand<PhoneModel, PhoneUnderTest>;

/** A step's name without its arguments, for counting steps by kind. */
function stepKind(name: string): string {
  // The first replacement turns "Update, install answer: denied" into "Update". The second cuts at
  // the first argument: "wait 5 s" becomes "wait", and "a frame of null calls
  // notifyPaymentStarted" becomes "a frame of another origin calls". It also cuts at a lower-case
  // word with a colon, so "prompt answer: cancel" is counted as "prompt".
  return name
    .replace(/(, install answer| with no payment app).*$/, '')
    .replace(/ (of \S+ calls \w+|[[{(]|https?:|[a-z]+:|not a url|\d+ s).*$/, (match) => (match.startsWith(' of ') ? ' of another origin calls' : ''));
}

/** One thing a phone, its user or the site does; `step` runs it, and `check` says when it can happen. */
function command(
  name: string,
  check: (model: Readonly<PhoneModel>) => boolean,
  step: (model: PhoneModel, real: PhoneUnderTest) => Promise<void> | void,
): PhoneCommand {
  return {
    check: (model) => model.steps < model.maxSteps && check(model),
    async run(model, real) {
      // Counted before the step runs, so a step that finds nothing to act on and returns early
      // still uses up one of maxSteps and still lets time pass.
      model.steps += 1;
      const kind = stepKind(name);
      real.ran.set(kind, (real.ran.get(kind) ?? 0) + 1);
      await step(model, real);
      await advance(real, STEP_MS);
      // The second look, now with the model: by this point the step has updated it and the app has
      // had STEP_MS to react.
      checkPromises(real, model);
    },
    toString: () => name,
  };
}

/**
 * A lock that has never been unlocked is not open even while _isLocked is false, and neither is a
 * missing lock.
 */
function lockOpen(phone: Phone): boolean {
  const lock = phone.lock;
  return lock !== null && lock.state._hasUnlockedOnce && !lock.state._isLocked;
}

/** A page of the site is in the web view, so its scripts can call the app. */
function siteShown(phone: Phone): boolean {
  const url = phone.webPage?.url;
  return url !== null && url !== undefined && isSiteAddress(url);
}

/** The user can touch the page: in front, unlocked, a web view shown. */
function pageUsable(phone: Phone): boolean {
  return lockOpen(phone) && phone.webPage !== null;
}

/**
 * Call this before toBackground: it has to record the lock as it was while the app was still in
 * front, or a lock that closes on leaving would look as if it had been closed all along.
 */
function leave(real: PhoneUnderTest, model: PhoneModel): void {
  real.left = { lock: real.phone.lock, open: lockOpen(real.phone) };
  model.foreground = false;
}

/** The app is back in front: it is locked after a trip with the lock on, and never after its own hand-off. */
function checkReturn(real: PhoneUnderTest, model: PhoneModel): void {
  const { left } = real;
  const lock = real.phone.lock;
  if (left && left.open && lock !== null && lock === left.lock) {
    if (model.ownHandOff) {
      promise(real, !lock.state._isLocked, 'never locked on the return from a hand-off the app started itself');
    } else if (model.lockPreference === true && model.security !== 'nothing') {
      // on a phone with nothing to unlock with, the lock switches itself off once it has heard of the return
      promise(real, lock.state._isLocked, 'locked on the return from the background with the lock on');
    }
  }
  real.left = null;
  model.ownHandOff = false;
  model.foreground = true;
}

/** After an action that may open another app: if one opened, the phone is in the background now. */
async function followHandOff(real: PhoneUnderTest, model: PhoneModel): Promise<void> {
  // Moves the clock by 0 ms just to let pending continuations run; a launch that happens behind an
  // await would otherwise not be seen yet.
  await advance(real, 0);
  const opened = real.phone.takeOtherAppOpened();
  if (opened === null) return;
  // Another kind of opened app leaves ownHandOff as it was, so the return from it is judged by the
  // lock preference instead.
  if (opened === 'handOff') model.ownHandOff = true;
  // Taken from the phone, because a payment link may also end without a call waiting for its
  // result. It decides whether the foreground step delivers one.
  model.paymentOpen = real.phone.holdings().pendingPayments > 0;
  leave(real, model);
  real.phone.toBackground();
}

const pushMessages: fc.Arbitrary<PushMessage> = fc.record({
  data: fc.oneof(
    fc.constant({}),
    fc.record({ path: fc.constantFrom('wallet.php', 'deposits.php?tab=2', '', '../admin/', '@evil.example/', 'a\nb') }),
    fc.record({ path: fc.constantFrom(42, null) }),
  ),
  notification: fc.option(
    fc.record({
      title: fc.option(fc.constantFrom('Deposit received', 'Line\nbreak'), { nil: null }),
      body: fc.option(fc.constant('₹500'), { nil: null }),
    }),
    { nil: null },
  ),
}) as fc.Arbitrary<PushMessage>;

const connectivityResults: fc.Arbitrary<ConnectivityResult> = fc.constantFrom<ConnectivityResult>(
  ['wifi'],
  ['mobile'],
  ['none'],
  ['ethernet'],
  ['vpn'],
  ['mobile', 'vpn'],
  ['bluetooth'],
  [],
);

const siteLinks = fc.constantFrom(
  `${BASE_URL}deposits.php`,
  `${BASE_URL}pay.php?mode=newqr&amount=500`,
  `${BASE_URL}ekqr.php`,
  `${BASE_URL}deposits.php?file=report.apk&view=1`,
);
const elsewhereLinks = fc.constantFrom('https://news.example/article', 'http://partner.example/offer');
const otherAppLinks = fc.constantFrom(
  'https://api.whatsapp.com/send?phone=919999999999',
  'whatsapp://send?phone=919999999999',
  'tel:+911234567890',
  'mailto:help@orvanta.example',
  'intent://scan/#Intent;scheme=zxing;end',
  'market://details?id=com.example',
  'not a url',
);
const paymentLinks = fc.constantFrom(
  'upi://pay?pa=orvanta@bank&am=500&tn=Deposit',
  'phonepe://pay?pa=orvanta@bank',
  'intent://pay?pa=orvanta@bank#Intent;scheme=upi;end',
);
/**
 * Links whose question the library decides alone when JavaScript answers late, and whether the
 * web view then leaves the site: only a web address the app does not hand out loads.
 */
const lateAnswerLinks: readonly (readonly [url: string, leavesSite: boolean])[] = [
  ['upi://pay?pa=orvanta@bank&am=500&tn=Deposit', false],
  ['intent://pay?pa=orvanta@bank#Intent;scheme=upi;end', false],
  ['https://api.whatsapp.com/send?phone=919999999999', false],
  [`${BASE_URL}deposits.php`, false],
  ['https://news.example/article', true],
];
const lockArguments = fc.constantFrom<unknown[]>([true], [false], ['true'], [1], [null], []);

/** A step that matters to many promises comes up more often. */
/** The app's process ends and Android starts a new one: its timers and waits go, the stored preferences stay. */
async function newProcess(
  model: PhoneModel,
  real: PhoneUnderTest,
  survivors: Omit<Survivors, 'bridgeSeed'>,
  launchMessage: PushMessage | null,
): Promise<void> {
  vi.clearAllTimers();
  real.phone.end();
  real.phone = real.makePhone(real.site, { ...survivors, bridgeSeed: real.bridgeSeed });
  real.phone.setLaunchMessage(launchMessage);
  real.checkedLogLines = 0;
  real.left = null;
  model.ownHandOff = false;
  model.paymentOpen = false;
  model.foreground = true;
  model.followedElsewhere.clear();
  // A stored hand-off's order is the one the new process may show.
  model.announcedOrders = survivors.preferences.has(PAYMENT_HAND_OFF_KEY) ? 1 : 0;
  real.phone.setSecurity(model.security);
  await real.phone.start();
}

/** A step that matters to many promises comes up more often. */
function weighted(weight: number, arbitrary: fc.Arbitrary<PhoneCommand>): fc.Arbitrary<PhoneCommand>[] {
  // Repeats the same arbitrary, so when one entry of the list is picked at random, weight 5 makes
  // it five times as likely as a single entry.
  return Array.from({ length: weight }, () => arbitrary);
}

/** Every step the model knows, each with its arbitrary arguments. */
export function phoneCommands(): fc.Arbitrary<PhoneCommand>[] {
  return [
    ...weighted(5, fc.constant(
      command('background', (m) => m.foreground, (model, real) => {
        leave(real, model);
        real.phone.toBackground();
      }),
    )),
    ...weighted(5, fc.boolean().map((resultFirst) =>
      command(`foreground (payment result ${resultFirst ? 'before' : 'after'} the resume)`, (m) => !m.foreground, async (model, real) => {
        if (model.paymentOpen && resultFirst) real.phone.finishPayment();
        real.phone.toForeground();
        await real.phone.settled();
        checkReturn(real, model);
        if (model.paymentOpen && !resultFirst) real.phone.finishPayment();
        model.paymentOpen = false;
      }),
    )),
    ...weighted(2, fc.constantFrom('launcher icon', 'recent apps').map((way) =>
      command(`${way}: the task comes back as it was`, (m) => !m.foreground, async (model, real) => {
        // The payment app started for a result is on top of the app's task: it is what comes back.
        if (model.paymentOpen) {
          promise(real, real.phone.holdings().pendingPayments === 1, `the ${way} leaves the payment app open`);
          return;
        }
        real.phone.toForeground();
        await real.phone.settled();
        checkReturn(real, model);
      }),
    )),
    ...weighted(2, fc.oneof(
      fc.constantFrom<[string, { response: string | null }, PushMessage | null]>(
        ['back from it paid', { response: 'Status=SUCCESS&txnId=R1' }, null],
        ['back from it without an answer', { response: null }, null],
      ),
      // The tap's intent closes the payment app above the main activity: its cancel goes to the new process.
      pushMessages.map((message): [string, { response: string | null }, PushMessage | null] => [
        `a notification tap ${JSON.stringify(message)}`,
        { response: null },
        message,
      ]),
    ).map(([way, result, launchMessage]) =>
      command(
        `Android ends the app while the payment app is open; ${way}`,
        (m) => m.paymentOpen && !m.foreground,
        (model, real) => newProcess(model, real, { preferences: real.phone.storedPreferences, paymentResult: result }, launchMessage),
      ),
    )),
    fc.constant(
      command('system dialog', (m) => m.foreground, (model, real) => {
        const wasOpen = lockOpen(real.phone);
        real.phone.systemDialog();
        model.ownHandOff = false;
        promise(real, !wasOpen || lockOpen(real.phone), 'a system dialog does not lock the app');
      }),
    ),
    fc.constant(command('back key', (m) => m.foreground, (_model, real) => real.phone.pressBack())),
    connectivityResults.map((result) =>
      command(`connectivity ${JSON.stringify(result)}`, () => true, (_model, real) => real.phone.setConnectivity(result)),
    ),
    fc.array(connectivityResults, { minLength: 2, maxLength: 6 }).map((flaps) =>
      command(`connectivity flaps ${JSON.stringify(flaps)}`, () => true, async (_model, real) => {
        for (const result of flaps) {
          real.phone.setConnectivity(result);
          await advance(real, 30);
        }
      }),
    ),
    pushMessages.map((message) =>
      command(`push in the foreground ${JSON.stringify(message)}`, (m) => m.foreground, (_model, real) =>
        real.phone.pushInForeground(message),
      ),
    ),
    ...weighted(3, fc.tuple(pushMessages, fc.boolean()).map(([message, resumedFirst]) =>
      command(
        `tap on a notification in the background ${JSON.stringify(message)} (${resumedFirst ? 'resumed' : 'message'} first)`,
        (m) => !m.foreground,
        async (model, real) => {
          // a payment app left open stays open behind the app
          model.paymentOpen = false;
          real.phone.tapNotificationInBackground(message, resumedFirst);
          if (resumedFirst) {
            await real.phone.settled();
            checkReturn(real, model);
          } else {
            // the tap rebuilt the screens before the return: the new lock starts afresh
            real.left = null;
            model.ownHandOff = false;
            model.foreground = true;
          }
        },
      ),
    )),
    ...weighted(2, pushMessages.map((message) =>
      command(`tap on a notification in the shade ${JSON.stringify(message)}`, (m) => m.foreground, (model, real) => {
        real.phone.tapNotificationFromShade(message);
        // the screens are rebuilt: the new lock starts afresh
        real.left = null;
        model.ownHandOff = false;
      }),
    )),
    pushMessages.map((message) =>
      command(`message in the background ${JSON.stringify(message)}`, (m) => !m.foreground, (_model, real) =>
        real.phone.deliverInBackground(message),
      ),
    ),
    fc.option(pushMessages, { nil: null }).map((launchMessage) =>
      command(
        `fresh start${launchMessage ? ` from a notification ${JSON.stringify(launchMessage)}` : ''}`,
        () => true,
        (model, real) => newProcess(model, real, { preferences: storedPreferences(model.lockPreference) }, launchMessage),
      ),
    ),
    ...weighted(2, lockArguments.map((args) =>
      command(`the page sets the lock ${JSON.stringify(args)}`, () => true, async (model, real) => {
        if (!siteShown(real.phone)) return;
        const answer = await real.phone.callHandler('setBiometricLockEnabled', args, SITE_ORIGIN);
        model.lockPreference = args[0] === true;
        promise(real, answer === true, 'setBiometricLockEnabled answers true');
      }),
    )),
    fc.boolean().map((inFrame) =>
      command(`the ${inFrame ? "site's frame" : 'page'} reads the lock`, () => true, async (model, real) => {
        // a page's frames load after the page: just after it, the frame may not be there yet
        if (!siteShown(real.phone) || (inFrame && !real.phone.webPage?.frames().some((frame) => frame.origin === SITE_ORIGIN))) return;
        // the answer reaches the document that asked, through its own reply path
        const answer = await real.phone.callHandler('getBiometricLockEnabled', [], SITE_ORIGIN, inFrame).catch(() => 'no answer');
        promise(real, answer === (model.lockPreference ?? false), `getBiometricLockEnabled tells the stored value (${String(answer)})`);
      }),
    ),
    fc.constantFrom<PhoneSecurity>('fingerprint', 'pinOnly', 'nothing', 'failing').map((security) =>
      command(`the phone's security becomes: ${security}`, () => true, (model, real) => {
        model.security = security;
        real.phone.setSecurity(security);
      }),
    ),
    fc.constant(
      command('the page asks what the lock can do', () => true, async (model, real) => {
        if (!siteShown(real.phone)) return;
        const answer = await real.phone.callHandler('getDeviceLockCapability', [], SITE_ORIGIN).catch(() => 'failed');
        const expected = { fingerprint: 'biometric', pinOnly: 'deviceCredential', nothing: 'none', failing: 'failed' }[model.security];
        promise(real, answer === expected, `getDeviceLockCapability tells what the lock will ask for (${String(answer)}, not ${expected})`);
      }),
    ),
    fc.constantFrom<unknown[]>(['ord-77'], [12345], [null], []).map((args) =>
      command(`the page announces a payment ${JSON.stringify(args)}`, () => true, async (model, real) => {
        if (!siteShown(real.phone)) return;
        await real.phone.callHandler('notifyPaymentStarted', args, SITE_ORIGIN);
        if (args.length > 0 && args[0] !== null) model.announcedOrders += 1;
      }),
    ),
    fc
      .tuple(
        fc.constantFrom('setBiometricLockEnabled', 'getBiometricLockEnabled', 'notifyPaymentStarted', 'getDeviceLockCapability'),
        fc.constantFrom('https://ads.example', 'https://orvanta.example.evil.example', null),
      )
      .map(([name, origin]) =>
        command(`a frame of ${origin} calls ${name}`, () => true, async (_model, real) => {
          if (!real.phone.webPage) return;
          const answer = await real.phone.callHandler(name, [false], origin).then(
            () => 'answered',
            () => 'refused',
          );
          promise(real, answer === 'refused', `a handler call from ${origin} is refused`);
        }),
      ),
    ...weighted(5, fc.constantFrom<PromptAnswer>('success', 'success', 'cancel', 'notRecognised', 'lockout', 'error').map((answer) =>
      command(`prompt answer: ${answer}`, (m) => m.foreground, (_model, real) => {
        real.phone.answerPrompt(answer);
      }),
    )),
    fc.boolean().map((usePin) =>
      command(usePin ? 'Use PIN instead' : 'Unlock', (m) => m.foreground, (_model, real) => {
        const lock = real.phone.lock;
        if (!lock || !lock.state._isLocked) return;
        void lock._attemptUnlock({ biometricOnly: !usePin });
      }),
    ),
    ...weighted(3, fc.tuple(paymentLinks, fc.boolean()).map(([url, installed]) =>
      command(
        `payment link ${url}${installed ? '' : ' with no payment app'}`,
        (m) => m.foreground && !m.paymentOpen,
        async (model, real) => {
          if (!pageUsable(real.phone)) return;
          real.phone.setPaymentAppInstalled(installed);
          real.phone.navigate(url);
          await followHandOff(real, model);
        },
      ),
    )),
    ...weighted(3, fc.tuple(otherAppLinks, fc.boolean()).map(([url, failing]) =>
      command(`other-app link ${url}${failing ? ', its launch failing' : ''}`, (m) => m.foreground, async (model, real) => {
        if (!pageUsable(real.phone)) return;
        if (failing) real.phone.failNextLaunch();
        real.phone.navigate(url);
        await followHandOff(real, model);
      }),
    )),
    siteLinks.map((url) =>
      command(`site link ${url}`, (m) => m.foreground, (_model, real) => {
        if (pageUsable(real.phone)) real.phone.navigate(url);
      }),
    ),
    elsewhereLinks.map((url) =>
      command(`link elsewhere ${url}`, (m) => m.foreground, (model, real) => {
        if (!pageUsable(real.phone)) return;
        model.followedElsewhere.add(url);
        real.phone.navigate(url);
      }),
    ),
    fc.boolean().map((mainFrame) =>
      command(`load error (${mainFrame ? 'main frame' : 'sub-resource'})`, () => true, (_model, real) =>
        real.phone.failLoad(mainFrame),
      ),
    ),
    fc.boolean().map((up) =>
      command(up ? 'site up' : 'site down', () => true, (_model, real) => {
        real.site.up = up;
      }),
    ),
    fc.constant(
      command('Retry', (m) => m.foreground, (_model, real) => {
        const screen = real.phone.webScreen;
        if (lockOpen(real.phone) && screen?.state._noInternet) void screen.connectivity._retryInternet();
      }),
    ),
    fc.boolean().map((hang) =>
      command(hang ? "the site stops answering the app's requests" : "the site answers the app's requests again", () => true, (_model, real) => {
        real.site.requestsHang = hang;
      }),
    ),
    fc.boolean().map((announced) =>
      command(announced ? 'the site announces an update' : 'the site withdraws the update', () => true, (_model, real) => {
        real.site.updateAnnounced = announced;
      }),
    ),
    fc.constant(
      command('Later', (m) => m.foreground, (_model, real) => {
        real.phone.core.navigator.dialog?.actions.find((action) => action.label === 'Later')?.onPress();
      }),
    ),
    fc.constantFrom<InstallAnswer>('granted', 'denied', 'packageMissing', 'otherPackage').map((answer) =>
      command(`Update, install answer: ${answer}`, (m) => m.foreground, async (model, real) => {
        const update = real.phone.core.navigator.dialog?.actions.find((action) => action.label === 'Update');
        if (!update || !lockOpen(real.phone)) return;
        real.phone.setInstallAnswer(answer);
        update.onPress();
        await followHandOff(real, model);
      }),
    ),
    fc.constantFrom<InstallAnswer>('granted', 'denied', 'packageMissing').map((answer) =>
      command(`installer link, install answer: ${answer}`, (m) => m.foreground, async (model, real) => {
        if (!pageUsable(real.phone)) return;
        real.phone.setInstallAnswer(answer);
        real.phone.navigate(APK_URL);
        await followHandOff(real, model);
      }),
    ),
    fc.tuple(fc.boolean(), siteLinks).map(([namesUser, url]) =>
      command(`the site's pages ${namesUser ? 'name the user' : 'name no user'}; a site link ${url}`, () => true, (_model, real) => {
        real.site.namesUser = namesUser;
        if (pageUsable(real.phone)) real.phone.navigate(url);
      }),
    ),
    fc.oneof(siteLinks, elsewhereLinks, paymentLinks).map((url) =>
      command(`the page's script goes to ${url}`, (m) => m.foreground && !m.paymentOpen, async (model, real) => {
        if (!pageUsable(real.phone)) return;
        if (!isSiteAddress(url) && /^https?:/.test(url)) model.followedElsewhere.add(url);
        real.phone.scriptGoesTo(url);
        await followHandOff(real, model);
      }),
    ),
    fc.boolean().map((didCrash) =>
      command(`the web view's renderer is gone (${didCrash ? 'crashed' : 'stopped'})`, () => true, async (_model, real) => {
        const gone = real.phone.webPage?.webView;
        if (gone === undefined) return;
        real.phone.rendererGone(didCrash);
        await advance(real, 0);
        promise(real, real.phone.webPage?.webView !== gone, 'a web view whose renderer is gone is shown no longer');
      }),
    ),
    ...weighted(2, fc.constantFrom(...lateAnswerLinks).map(([url, leavesSite]) =>
      command(`JavaScript answers late; a link ${url}`, (m) => m.foreground && !m.paymentOpen, async (model, real) => {
        if (!pageUsable(real.phone)) return;
        if (leavesSite) model.followedElsewhere.add(url);
        real.phone.answerLate(true);
        real.phone.navigate(url);
        await advance(real, ANSWER_WAIT_MS);
        real.phone.answerLate(false);
        await followHandOff(real, model);
      }),
    )),
    fc.integer({ min: 1, max: 20 }).map((seconds) =>
      command(`wait ${seconds} s`, () => true, async (_model, real) => {
        for (let second = 0; second < seconds; second += 1) await advance(real, 1000);
      }),
    ),
  ];
}

/** What the preference store holds for a lock preference the page set (null: never set). */
export function storedPreferences(lockPreference: boolean | null): Map<string, unknown> {
  // null gives an empty map rather than a stored null, which keeps "never set" apart from a stored
  // false.
  return new Map(lockPreference === null ? [] : [[BIOMETRIC_LOCK_KEY, lockPreference]]);
}

/**
 * Describes an app in front with nothing open, so the phone has to be made to match: with the same
 * lockPreference in its store and "fingerprint" as its security. A mismatch would break promises
 * the app has kept.
 */
export function initialModel(maxSteps: number, lockPreference: boolean | null): PhoneModel {
  return {
    foreground: true,
    lockPreference,
    ownHandOff: false,
    paymentOpen: false,
    followedElsewhere: new Set(),
    announcedOrders: 0,
    security: 'fingerprint',
    steps: 0,
    maxSteps,
  };
}
