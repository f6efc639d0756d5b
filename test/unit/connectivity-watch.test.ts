// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '../../preview/stand-ins/simulated-android';
import type { ConnectivityResult } from '../../src/platform/connectivity';
import { isOnline } from '../../src/webscreen/connectivity-watch';
import { PAGE_LOAD_MS, webScreenOnPage } from '../support/web-screen';


// Timers are faked before each test builds its screen, so the re-check and the page loads run only
// when a test moves the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base = 'https://orvanta.example/user/';
/** a load that has not answered by the time the re-check runs */
const SLOW_LOAD_MS = 20_000;
/**
 * A quarter of the slow load's 20 s, so a check at 5 s finds that load still open. The tests step
 * to both sides of this value.
 */
const RECHECK_MS = 5000;

describe('online test', () => {
  it.each<[ConnectivityResult, boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['mobile', 'vpn'], true],
    [['ethernet'], false],
    [['vpn'], false],
    [['bluetooth', 'other'], false],
    [['none'], false],
    [[], false],
  ])('%o is online: %s', (result, online) => {
    // One wifi or mobile entry is enough, so mobile with vpn counts as online. Ethernet or vpn
    // alone does not, and neither does an empty list.
    expect(isOnline(result)).toBe(online);
  });
});

/** How often the app asked for the connectivity. */
const checks = (shown: ReturnType<typeof webScreenOnPage>) => shown.calls.names().filter((name) => name === 'connectivity.checkConnectivity').length;

describe('5-second re-check', () => {
  it.each<[readonly Transport[], boolean]>([
    [['wifi'], false],
    [['cellular', 'vpn'], false],
    [['ethernet'], true],
    [[], true],
  ])('still loading on %o: card shown %s', async (networks, card) => {
    const shown = webScreenOnPage({ loadMs: SLOW_LOAD_MS });
    await shown.settled();
    shown.phone.setNetworks(networks);
    // Stops at 4999 ms with the networks already changed, so the card cannot come from the change
    // itself. The next millisecond completes the 5 s.
    await shown.passes(RECHECK_MS - 1);
    expect(shown.screen.state._noInternet).toBe(false);
    await shown.passes(1);
    expect(shown.screen.state._noInternet).toBe(card);
    // Page and card exclude each other: with the card up there is no page to find.
    expect(shown.page() === null).toBe(card);
    // Showing the card does not end the load; the loading flag stays set in both outcomes.
    expect(shown.screen.state._isLoading).toBe(true);
  });

  it('changes nothing once the page has loaded, whatever the connectivity', async () => {
    const shown = webScreenOnPage();
    await shown.passes(PAGE_LOAD_MS);
    shown.phone.setNetworks([]);
    // The phone is offline when the 5 s are over, yet no card comes: the card needs a load still
    // under way as well as missing connectivity.
    await shown.passes(RECHECK_MS);
    expect(shown.screen.state._noInternet).toBe(false);
  });

  it('an answer that comes after teardown changes nothing', async () => {
    const shown = webScreenOnPage({ loadMs: SLOW_LOAD_MS });
    await shown.settled();
    shown.phone.setNetworks(['ethernet']);
    await shown.settled();
    // the re-check is asked for; its answer crosses the bridge after the screen has gone
    vi.advanceTimersByTime(RECHECK_MS);
    // The synchronous advance fires the timer without letting promises run, so the question is
    // counted while its answer is still pending. An awaited step here would deliver the answer
    // before the teardown.
    expect(checks(shown)).toBe(1);
    shown.screen.teardown();
    // Lets the late answer arrive. On ethernet it would have put the card up on a live screen, as
    // the table above shows.
    await shown.passes(0);
    expect(shown.screen.state._noInternet).toBe(false);
  });

  it("a network module that cannot be read leaves the check to NetInfo's default network, with a line", async () => {
    // The module is removed in setUp, before the screen exists. The void drops the boolean that
    // delete returns.
    const shown = webScreenOnPage({ loadMs: SLOW_LOAD_MS, setUp: (phone) => void phone.appModules.delete('OrvantaNetwork') });
    await shown.passes(RECHECK_MS);
    expect(checks(shown)).toBe(1);
    expect(shown.screen.state._noInternet).toBe(false);
    expect(shown.logLines.filter((line) => line.startsWith('⚠️ Connected networks unreadable'))).not.toEqual([]);
  });
});

describe('change reports', () => {
  it('going offline never shows the card by itself', async () => {
    const shown = webScreenOnPage();
    await shown.passes(PAGE_LOAD_MS);
    shown.phone.setNetworks([]);
    await shown.passes(0);
    expect(shown.screen.state._noInternet).toBe(false);
  });

  it('an online report while the card is not shown reloads nothing and arms nothing', async () => {
    const shown = webScreenOnPage();
    // Uses up the first load's own check, so the count of 1 at the end proves that neither report
    // armed another.
    await shown.passes(RECHECK_MS);
    const loads = shown.served.length;
    shown.phone.setNetworks(['cellular']);
    await shown.passes(0);
    shown.phone.setNetworks(['wifi']);
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.served).toHaveLength(loads);
    // Ten seconds, twice what a newly armed check would need to show itself.
    await shown.passes(2 * RECHECK_MS);
    expect(checks(shown)).toBe(1);
  });

  it('an online report while the card shows brings a new web view at the base address and re-checks', async () => {
    const shown = webScreenOnPage({ loadMs: SLOW_LOAD_MS });
    await shown.settled();
    // Kept to compare by identity, since a reload inside the same web view would end at the same
    // address.
    const first = shown.shownPage().webView;
    shown.phone.setNetworks(['ethernet']);
    await shown.passes(RECHECK_MS);
    expect(shown.screen.state._noInternet).toBe(true);

    shown.phone.setNetworks(['cellular']);
    await shown.passes(0);
    expect(shown.screen.state).toMatchObject({ _noInternet: false, _isLoading: true });
    expect(shown.shownPage().webView).not.toBe(first);
    await shown.passes(RECHECK_MS);
    // One check belongs to the first load and one to the load that the online report started.
    expect(checks(shown)).toBe(2);
    await shown.passes(SLOW_LOAD_MS);
    expect(shown.shownPage().url).toBe(base);
  });
});

describe('Retry', () => {
  it('takes the card away at once; offline and still loading, the card is back 5 s later', async () => {
    const shown = webScreenOnPage({ loadMs: SLOW_LOAD_MS });
    await shown.settled();
    shown.phone.setNetworks(['ethernet']);
    await shown.passes(RECHECK_MS);
    expect(shown.screen.state._noInternet).toBe(true);

    // The phone is still on ethernet, so the card goes away because of the tap and not because of
    // a better network.
    await shown.screen.connectivity._retryInternet();
    expect(shown.screen.state).toMatchObject({ _noInternet: false, _isLoading: true, _baseUrl: base });
    expect(shown.page()).not.toBeNull();
    await shown.passes(RECHECK_MS);
    expect(shown.screen.state._noInternet).toBe(true);
  });

  it('after a failed load the site is loaded once, in the new web view', async () => {
    const shown = webScreenOnPage();
    await shown.passes(PAGE_LOAD_MS);
    shown.shownPage().failLoad(true);
    await shown.passes(PAGE_LOAD_MS);
    expect(shown.screen.state._noInternet).toBe(true);
    // Counted after the failure, so that the slice below holds only what the retry asked for.
    const loads = shown.served.length;
    await shown.screen.connectivity._retryInternet();
    await shown.passes(PAGE_LOAD_MS);
    // Exactly one request: reloading the old view as well as creating a new one would list the
    // address twice.
    expect(shown.served.slice(loads)).toEqual([base]);
    expect(shown.model.webViews).toHaveLength(1);
    expect(shown.shownPage().url).toBe(base);
  });

  it('two quick taps leave one pending re-check, armed by the later one', async () => {
    const shown = webScreenOnPage({ loadMs: SLOW_LOAD_MS });
    await shown.passes(1000);
    await shown.screen.connectivity._retryInternet();
    await shown.passes(2000);
    await shown.screen.connectivity._retryInternet();
    // Checks armed at the start, at 1000 and at 3000 ms would be due at 5000, 6000 and 8000. The
    // clock now stands at 7999 with none run, so each tap cancelled the check before it.
    await shown.passes(RECHECK_MS - 1);
    expect(checks(shown)).toBe(0);
    await shown.passes(1);
    expect(checks(shown)).toBe(1);
  });
});
