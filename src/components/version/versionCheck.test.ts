/*
 * Exercises the version check through the signed client, with fetch and the secure store faked,
 * and the store link through mocked Linking functions. A check case registers its reply first,
 * starts the check with run, then awaits done before it looks at onUpdate. The link cases pass a
 * mock as the toggle and count its calls, since that call is what hides the prompt.
 */
import { Linking } from 'react-native';

import { clearData } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import {
  signatureProblem,
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '@/testing/fetchDouble';
import { checkVerionUpdate, handleUpdateApp } from './versionCheck';

const api = installFetchDouble();
const RECORD = makeLoginRecord();
const CHECK = '/live/setup/app/version/check/:platform/:build';

// The login record goes in last because clearData would remove it. Without a record the client
// rejects before sending, and checkVerionUpdate swallows that rejection, so a prompt case would
// fail with no hint of the cause.
beforeEach(async () => {
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord(RECORD);
});

// Linking's functions are mocks already; each test gives them its answers.
afterEach(() => jest.clearAllMocks());

/**
 * Leaving buildNumber out gives '42', while null is passed on as a device that has no build
 * number. A ?? fallback would turn null into '42', and the Android case with null would then send
 * a request.
 */
function run(options: { platform?: string; buildNumber?: string | null; mounted?: boolean } = {}) {
  const onUpdate = jest.fn();
  const done = checkVerionUpdate({
    isMounted: () => options.mounted ?? true,
    onUpdate,
    platform: options.platform ?? 'android',
    buildNumber: options.buildNumber === undefined ? '42' : options.buildNumber,
  });
  return { onUpdate, done };
}

describe('checkVerionUpdate', () => {
  it('asks about the installed Android build with a signed GET', async () => {
    api.on('GET', CHECK, { status: 200, body: { version_status: 0 } });
    await run({ buildNumber: '108' }).done;

    const request = api.lastRequest('GET', CHECK)!;
    expect(request.path).toBe('/live/setup/app/version/check/android/108');
    expect(request.body).toBeNull();
    expect(signatureProblem(request, RECORD)).toBeNull();
  });

  // Of these non-zero numbers only 2 forces the update: 1 and 3 both reach onUpdate with false.
  it.each([
    ['an offered update', 1, false],
    ['another offered status', 3, false],
    ['a required update', 2, true],
  ])('shows the prompt for %s', async (_case, status, force) => {
    api.on('GET', CHECK, { status: 200, body: { version_status: status } });
    const { onUpdate, done } = run();
    await done;
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(onUpdate).toHaveBeenCalledWith(force);
  });

  it.each<[string, FetchReply | (() => FetchReply)]>([
    ['a current build', { status: 200, body: { version_status: 0 } }],
    ['a reply without the status', { status: 200, body: { platform: 'android' } }],
    ['a status that is not a number', { status: 200, body: { version_status: '2' } }],
    ['an empty reply (204)', { status: 204 }],
    ['a refusal', { status: 500, body: { errors: ['Version table unavailable'] } }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a network failure', () => networkFailure()],
  ])('shows nothing for %s', async (_case, reply) => {
    api.on('GET', CHECK, reply);
    const { onUpdate, done } = run();
    // A failed call must resolve too, because VersionCheckHost discards the promise with void and
    // would leave a rejection unhandled.
    await expect(done).resolves.toBeUndefined();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('shows nothing when the hosting screen closed before the reply', async () => {
    api.on('GET', CHECK, { status: 200, body: { version_status: 2 } });
    const { onUpdate, done } = run({ mounted: false });
    await done;
    // The request did go out, so the silence comes from isMounted returning false and not from a
    // skipped check.
    expect(api.requestsTo('GET', CHECK)).toHaveLength(1);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', '42'],
    ['web', null],
    ['android', null],
  ])('asks nothing on %s with build %j', async (platform, buildNumber) => {
    // Status 2 is registered so that a request sent by mistake would show the prompt and fail both
    // expectations below.
    api.on('GET', CHECK, { status: 200, body: { version_status: 2 } });
    const { onUpdate, done } = run({ platform, buildNumber });
    await done;
    expect(api.requests).toHaveLength(0);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe('handleUpdateApp', () => {
  const LINK = 'market://details?id=com.kelvarafulfillmentapp';

  it('opens the store page and leaves the prompt open', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const toggle = jest.fn();

    await handleUpdateApp(toggle);

    expect(canOpen).toHaveBeenCalledWith(LINK);
    expect(open).toHaveBeenCalledWith(LINK);
    expect(toggle).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot be opened', () => Promise.resolve(false)],
    ['cannot be asked about', () => Promise.reject(new Error('no activity'))],
  ])('hides the prompt when the page %s', async (_case, answer) => {
    // The rejecting answer ends up as canOpen = false, so both rows take the same branch and
    // openURL is not reached.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const toggle = jest.fn();

    await handleUpdateApp(toggle);

    expect(open).not.toHaveBeenCalled();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('hides the prompt when opening the page fails', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const toggle = jest.fn();

    await handleUpdateApp(toggle);

    // Here canOpenURL said yes, so the toggle comes from the catch around openURL. Exactly one
    // call matters, as a second toggle would show the prompt again.
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
