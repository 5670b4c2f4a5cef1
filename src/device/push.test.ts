/*
 * Checks push.ts against mocked Expo modules: registration for a token, the permission read, the
 * settings shortcut and the subscription to received and tapped notifications. The setup empties
 * the module registry, then requires the mocks and push.ts again, so the handles held here are the
 * instances push.ts uses. Defaults describe a real device in a standalone build without
 * permission, and a test changes only what its case needs. Listener callbacks are taken from the
 * recorded mock calls and run by hand, which works only after the subscription has been made.
 */
import type * as NotificationsModule from 'expo-notifications';
import { Linking } from 'react-native';

// With __esModule set, a namespace import yields this very object instead of a copy, so a test
// that changes isDevice changes what push.ts sees.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));

type PushModule = typeof import('./push');

// Every test starts from a fresh module registry: the foreground rule is installed once per
// process, and the push module reaches the mocks through its own (lazy) imports.
let Notifications: typeof NotificationsModule;
/**
 * The same object as Notifications under a looser type, which makes the mock methods callable
 * without a cast each time.
 */
let mocked: Record<string, jest.Mock>;
let device: { isDevice: boolean };
let constants: { executionEnvironment: string };
let push: PushModule;

/**
 * Hands out the instance required in beforeEach and loads nothing itself. The device and
 * environment values can still be changed after that, because push.ts reads them at each call.
 */
function loadPush(): PushModule {
  return push;
}

/**
 * granted follows from status here, but push.ts decides on status alone.
 */
function permission(status: string, canAskAgain = true) {
  return { status, granted: status === 'granted', canAskAgain };
}

/**
 * Builds only the nesting that the tap handling reads: the identifier, used to recognise a
 * repeated tap, and the data.
 */
function response(identifier: string, data: unknown) {
  return { notification: { request: { identifier, content: { data } } } };
}

let log: jest.SpyInstance;

/* eslint-disable @typescript-eslint/no-require-imports -- fresh modules for every test */
beforeEach(() => {
  // Has to come first: the requires below then fill one new registry, and the flag in push.ts that
  // records the installed foreground rule starts as false again.
  jest.resetModules();
  Notifications = require('expo-notifications');
  mocked = Notifications as unknown as Record<string, jest.Mock>;
  device = require('expo-device');
  constants = require('expo-constants').default;
  push = require('./push');
  device.isDevice = true;
  constants.executionEnvironment = 'standalone';
  // Together these defaults give no token: nothing was decided yet, and a dialog, if shown, is
  // refused.
  mocked.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
  mocked.requestPermissionsAsync.mockResolvedValue(permission('denied'));
  mocked.getLastNotificationResponse.mockReturnValue(null);
  // Keeps the output quiet and records the messages, which some tests use to tell which early exit
  // was taken.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterEach(() => log.mockRestore());

describe('registerForPushNotifications', () => {
  it('creates the alert channel with every setting and shows alerts in full in the foreground', async () => {
    const push = loadPush();
    mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await push.registerForPushNotifications({ askPermission: false });
    // Android fixes a channel's sound and vibration when it is first created, so a later change to
    // these values does not reach a phone that already has this channel. The pattern alternates
    // pause and vibration in milliseconds: 0 off, 250 on, 180 off, 250 on, 680 in total.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('kalto_alerts', {
      name: 'Alertes Kalto Muvo',
      description: 'Pronostics, transactions et informations importantes.',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 250, 180, 250],
      enableLights: true,
      lightColor: '#FFD700',
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      showBadge: true,
    });
    // Takes the handler out of the recorded call and runs it as the library would for an alert
    // arriving in the foreground. It needs no argument, since the rule is the same for every
    // notification.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handleNotification()).resolves.toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  // A module-level flag guards the rule, while nothing guards the channel: two registrations give
  // one handler and two channel calls.
  it('installs the foreground rule once per process but renews the channel every time', async () => {
    const push = loadPush();
    await push.registerForPushNotifications();
    await push.registerForPushNotifications();
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });

  // The dialog column matters only in rows that ask; 'granted' beside askPermission false shows
  // that the dialog's answer is not consulted. A status of 'denied' with askPermission true still
  // asks, because canAskAgain plays no part in registration.
  it.each`
    status            | askPermission | dialog       | answer       | asks
    ${'granted'}      | ${false}      | ${'-'}       | ${'granted'} | ${false}
    ${'granted'}      | ${true}       | ${'-'}       | ${'granted'} | ${false}
    ${'undetermined'} | ${false}      | ${'granted'} | ${null}      | ${false}
    ${'denied'}       | ${false}      | ${'granted'} | ${null}      | ${false}
    ${'undetermined'} | ${true}       | ${'granted'} | ${'granted'} | ${true}
    ${'denied'}       | ${true}       | ${'denied'}  | ${null}      | ${true}
  `(
    'status $status, askPermission $askPermission, dialog $dialog → token: $answer',
    async ({ status, askPermission, dialog, answer, asks }) => {
      const push = loadPush();
      mocked.getPermissionsAsync.mockResolvedValue(permission(status));
      mocked.requestPermissionsAsync.mockResolvedValue(permission(dialog));
      const token = await push.registerForPushNotifications({ askPermission });
      expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
      // The answer column serves only as a yes or no; the token text itself comes from the mocked
      // service.
      expect(token).toBe(answer ? 'ExponentPushToken[test]' : null);
      if (answer) {
        expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({
          projectId: '00000000-0000-0000-0000-000000000000',
        });
      } else {
        expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
        expect(log).toHaveBeenCalledWith('Permission de notification refusée');
      }
    },
  );

  it('on a simulator: the channel and the rule, then null without asking', async () => {
    device.isDevice = false;
    const push = loadPush();
    await expect(push.registerForPushNotifications({ askPermission: true })).resolves.toBeNull();
    // The rule and the channel are set up before the device test, so each is called once even
    // though no token can follow.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Notifications non disponibles sur simulateur');
  });

  // This check comes before everything else in registration, so unlike on a simulator not even the
  // channel is created.
  it('in the preview host: null, nothing prepared, a line for the developer', async () => {
    constants.executionEnvironment = 'storeClient';
    const push = loadPush();
    await expect(push.registerForPushNotifications({ askPermission: true })).resolves.toBeNull();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('build de développement'));
  });

  it('passes other failures of the push service on to the caller', async () => {
    const push = loadPush();
    // Permission must be granted here, or registration would return null before reaching the
    // failing token request.
    mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('service down'));
    // Registration has no catch of its own, so its callers must handle a rejection;
    // getNotificationPermission turns one into null instead.
    await expect(push.registerForPushNotifications()).rejects.toThrow('service down');
  });
});

describe('getNotificationPermission', () => {
  // The simulator and preview rows would read 'granted', so their null proves that the answer is
  // given before the permission is read.
  it.each`
    case                  | isDevice | environment      | read                           | expected
    ${'granted'}          | ${true}  | ${'standalone'}  | ${permission('granted')}       | ${{ granted: true, canAskAgain: true }}
    ${'refused, askable'} | ${true}  | ${'standalone'}  | ${permission('denied')}        | ${{ granted: false, canAskAgain: true }}
    ${'refused for good'} | ${true}  | ${'standalone'}  | ${permission('denied', false)} | ${{ granted: false, canAskAgain: false }}
    ${'simulator'}        | ${false} | ${'standalone'}  | ${permission('granted')}       | ${null}
    ${'preview host'}     | ${true}  | ${'storeClient'} | ${permission('granted')}       | ${null}
    ${'failing query'}    | ${true}  | ${'standalone'}  | ${'throws'}                    | ${null}
  `('$case → $expected', async ({ isDevice, environment, read, expected }) => {
    device.isDevice = isDevice;
    constants.executionEnvironment = environment;
    // The word 'throws' is a marker in the table; as the function is async, the throw becomes a
    // rejection like that of a failing native call.
    mocked.getPermissionsAsync.mockImplementation(async () => {
      if (read === 'throws') throw new Error('boom');
      return read;
    });
    await expect(loadPush().getNotificationPermission()).resolves.toEqual(expected);
  });
});

it('openNotificationSettings opens the app page and swallows a failure', async () => {
  const settings = jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('no'));
  // The call count matters as well: resolving alone would also fit a function that never tried to
  // open the page.
  await expect(loadPush().openNotificationSettings()).resolves.toBeUndefined();
  expect(settings).toHaveBeenCalledTimes(1);
});

describe('subscribeToNotifications', () => {
  // Call this after subscribing: it reads the first recorded call of each add function for the
  // callback, and that call's result for the subscription.
  function listeners() {
    const received = mocked.addNotificationReceivedListener.mock.calls[0][0];
    const tapped = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    const [receivedSub, tappedSub] = [
      mocked.addNotificationReceivedListener.mock.results[0].value,
      mocked.addNotificationResponseReceivedListener.mock.results[0].value,
    ];
    return { received, tapped, receivedSub, tappedSub };
  }

  it('passes received and tapped data on, an empty object when there is none', async () => {
    const onReceive = jest.fn();
    const onOpen = jest.fn();
    const stop = await loadPush().subscribeToNotifications({ onReceive, onOpen });
    const { received, tapped, receivedSub, tappedSub } = listeners();
    received({ request: { identifier: 'a', content: { data: { type: 'vip' } } } });
    // Null data reaches the handler as {}, so a handler can look up keys without testing for null.
    received({ request: { identifier: 'b', content: { data: null } } });
    tapped(response('c', { type: 'transaction', transaction_id: '12' }));
    expect(onReceive.mock.calls).toEqual([[{ type: 'vip' }], [{}]]);
    expect(onOpen.mock.calls).toEqual([[{ type: 'transaction', transaction_id: '12' }]]);
    stop();
    // One stop function removes both subscriptions, the received one and the tapped one.
    expect(receivedSub.remove).toHaveBeenCalledTimes(1);
    expect(tappedSub.remove).toHaveBeenCalledTimes(1);
  });

  it('delivers the tap that launched the app once, then clears it', async () => {
    // Answers once with the launch tap, as if a notification had started the app.
    mocked.getLastNotificationResponse.mockReturnValueOnce(response('launch', { type: 'support' }));
    const onOpen = jest.fn();
    await loadPush().subscribeToNotifications({ onReceive: jest.fn(), onOpen });
    expect(onOpen.mock.calls).toEqual([[{ type: 'support' }]]);
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    // The same tap reaching the listener as well is not opened a second time; a new one is.
    const { tapped } = listeners();
    // The identifier equals the remembered 'launch', so this tap is dropped and the memory
    // emptied; 'next' does not match and is opened. That gives two onOpen calls for three
    // deliveries.
    tapped(response('launch', { type: 'support' }));
    tapped(response('next', { type: 'pronostic' }));
    expect(onOpen.mock.calls).toEqual([[{ type: 'support' }], [{ type: 'pronostic' }]]);
  });

  it('a failing subscription resolves to a no-op and leaves no listener behind', async () => {
    // The throw comes after both listeners were added, the point at which a plain early return
    // would leave them attached.
    mocked.getLastNotificationResponse.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    const stop = await loadPush().subscribeToNotifications({
      onReceive: jest.fn(),
      onOpen: jest.fn(),
    });
    const { receivedSub, tappedSub } = listeners();
    // Counted before stop() runs, so these removals come from the failure path; the function
    // returned then does nothing.
    expect(receivedSub.remove).toHaveBeenCalledTimes(1);
    expect(tappedSub.remove).toHaveBeenCalledTimes(1);
    expect(() => stop()).not.toThrow();
  });

  it('in the preview host adds no listener', async () => {
    constants.executionEnvironment = 'storeClient';
    const stop = await loadPush().subscribeToNotifications({
      onReceive: jest.fn(),
      onOpen: jest.fn(),
    });
    expect(mocked.addNotificationReceivedListener).not.toHaveBeenCalled();
    // The caller still gets a function to call, so its clean-up needs no special case for the
    // preview host.
    stop();
  });
});
