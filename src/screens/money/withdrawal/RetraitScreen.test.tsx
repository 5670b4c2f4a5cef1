/*
 * Renders the withdrawal screen with the network calls mocked and walks it as a customer does:
 * instructions with their wait, details, receiving number, confirm sheet, success dialog. What the
 * screen starts from lies in three shared places, which each test sets before rendering: the
 * signed-in user, the cached settings and the entries in AsyncStorage. The helpers build on each
 * other: `passInstructions` stores a confirmed address and calls `show`, `fillDetails` needs the
 * form that this opens, and `toConfirm` goes on to the sheet. Tests about the countdown or the
 * delayed dialog switch to fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settingsAPI, transactionAPI } from '@/api/client';
import { queryKeys } from '@/api/queryKeys';
import { SETTINGS_STALE_TIME } from '@/api/settings';
import { isStale, restoreQueryData, setQueryData } from '@/api/queryCache';
import type { PublicSettings } from '@/api/records';
import * as savedEntries from '@/state/savedEntries';
import { renderScreen } from '@/testing/renderScreen';

import { failedCall, freshStart, signIn } from '@/testing/moneyTestKit';
import { RetraitScreen } from './RetraitScreen';

// The real module is spread first, so its other exports keep working and just the two API objects
// are replaced. Jest hoists this call above the imports, so the screen receives the mocks as well.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  transactionAPI: { create: jest.fn(), list: jest.fn(), detail: jest.fn() },
  settingsAPI: { public: jest.fn(), appVersion: jest.fn() },
}));

const create = jest.mocked(transactionAPI.create);
const NNBSP = '\u202F';
/**
 * The storage entry that holds the key of the address last confirmed, for example "Cotonou|Rue
 * 12". The wait depends on comparing it with the current settings.
 */
const READ_KEY = 'kalto_retrait_instructions_read';
/**
 * The blanks around the city and the street have to disappear both on screen and in the key; the
 * tests below look for "Cotonou", "Rue 12" and "Cotonou|Rue 12".
 */
const SETTINGS: PublicSettings = {
  retrait: { ville: ' Cotonou ', point: 'Rue 12 ' },
  videos: { retrait: 'https://videos.example.org/retrait.mp4' },
};

const LOADING = 'Chargement des instructions…';
const DONE = 'J’ai lu, je continue';
const countdown = (n: number) => `Lisez les instructions… ${n} s`;
/**
 * Queried again at each use, so that its disabled state is read from the latest render.
 */
const button = () => screen.getByTestId('instructions-done');

/** Lets the saved entries' reads resolve. */
const settle = () => act(async () => {});

// Real timers come back first, since a test may have ended on fake ones. `mockReset` drops
// recorded calls and prepared answers alike, so call counts and `mock.calls[0]` start afresh in
// each test.
beforeEach(async () => {
  jest.useRealTimers();
  create.mockReset();
  jest.mocked(settingsAPI.public).mockReset();
  signIn('benin');
  await freshStart(SETTINGS);
});

/**
 * Until the storage reads have resolved the screen shows its loading text, so nothing of the
 * instructions can be queried before `settle`.
 */
const show = async () => {
  renderScreen('Retrait', RetraitScreen, ['Main']);
  await settle();
};

/**
 * `readKey` must match the address in the current settings. With another key the button still
 * shows the countdown, and looking it up by the `DONE` label fails. It is stored before rendering
 * because the screen reads it when it opens.
 */
const passInstructions = async (readKey = 'Cotonou|Rue 12') => {
  await AsyncStorage.setItem(READ_KEY, readKey);
  await show();
  fireEvent.press(screen.getByRole('button', { name: DONE }));
};

/**
 * Works just while 1xBet is selected and no id is remembered for it, as the id field is found by
 * its placeholder.
 */
const fillDetails = (id: string, amount: string, code: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Votre ID 1xBet'), id);
  fireEvent.changeText(screen.getByPlaceholderText('Minimum 500'), amount);
  fireEvent.changeText(
    screen.getByPlaceholderText('Collez le code affiché par la plateforme'),
    code,
  );
};

describe('WithdrawalInstructions in the withdrawal screen', () => {
  it('waits six seconds, a second at a time, the first time on a phone', async () => {
    // Switched on before rendering, so that the countdown's timers are created on the fake clock.
    jest.useFakeTimers();
    renderScreen('Retrait', RetraitScreen, ['Main']);
    expect(screen.getByText(LOADING)).toBeTruthy();
    await settle();
    // The label is checked before each second passes: "6 s" stands at once, "1 s" after five
    // seconds, and the sixth advance enables the button. One `act` per second lets the screen
    // render between ticks.
    for (let n = 6; n >= 1; n -= 1) {
      expect(screen.getByText(countdown(n))).toBeTruthy();
      expect(button().props.accessibilityState).toMatchObject({ disabled: true });
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(screen.getByText(DONE)).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows the card with the address but lets the customer go on at once for a known address', async () => {
    // The same key that the trimmed settings produce, so no countdown stands in the way; the card
    // itself must still appear.
    await AsyncStorage.setItem(READ_KEY, 'Cotonou|Rue 12');
    await show();
    expect(screen.getByText('Lisez avant de retirer')).toBeTruthy();
    expect(screen.getByText('Obligatoire')).toBeTruthy();
    const box = screen.getByTestId('counter-address');
    expect(within(box).getByText('Cotonou')).toBeTruthy();
    expect(within(box).getByText('Rue 12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voir la vidéo du retrait' })).toBeTruthy();
    expect(screen.getByText(DONE)).toBeTruthy();
  });

  it('stores the address it was confirmed for, and "Revoir" brings it back without a wait', async () => {
    jest.useFakeTimers();
    renderScreen('Retrait', RetraitScreen, ['Main']);
    await settle();
    for (let n = 6; n >= 1; n -= 1) act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: DONE }));
    // Confirming writes to storage asynchronously; the write has to finish before the entry is
    // read back.
    await settle();
    expect(await AsyncStorage.getItem(READ_KEY)).toBe('Cotonou|Rue 12');
    expect(screen.getByText('Adresse « Espèces » sur 1xBet')).toBeTruthy();
    expect(screen.getByText('Cotonou · Rue 12')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Votre ID 1xBet'), '412345678');

    fireEvent.press(screen.getByText('Revoir'));
    // The address was just confirmed, so its key now equals the stored one and the wait is 0.
    expect(screen.getByText(DONE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: DONE }));
    // The typed id outlives the trip back to the instructions, so the form's values must not be
    // lost when the card takes its place.
    expect(screen.getByPlaceholderText('Votre ID 1xBet').props.value).toBe('412345678');
  });

  it('waits again once the desk has moved its counter', async () => {
    await AsyncStorage.setItem(READ_KEY, 'Cotonou|Rue 11');
    await show();
    expect(screen.getByText(countdown(6))).toBeTruthy();
  });

  it('waits again when the desk’s settings name another counter than the kept ones', async () => {
    // Settings kept from an earlier run, stale: shown at once, then fetched again.
    await freshStart();
    // 86 400 000 ms is 24 hours, so the kept settings count as a day old.
    restoreQueryData(queryKeys.settings, SETTINGS, Date.now() - 86_400_000);
    // The promise executor runs at once and replaces this empty function, so `deliver` already
    // resolves the request by the time the screen asks for the settings.
    let deliver: (settings: PublicSettings) => void = () => {};
    jest
      .mocked(settingsAPI.public)
      .mockReturnValue(new Promise((resolve) => (deliver = (data) => resolve({ data } as never))));
    // Matches the kept settings, so the countdown at the end can only be caused by the street that
    // the fetch brings.
    await AsyncStorage.setItem(READ_KEY, 'Cotonou|Rue 12');
    await show();
    expect(screen.getByText(LOADING)).toBeTruthy();
    await act(async () => deliver({ retrait: { ville: 'Cotonou', point: 'Ganhi, rue 56' } }));
    expect(within(screen.getByTestId('counter-address')).getByText('Ganhi, rue 56')).toBeTruthy();
    expect(screen.getByText(countdown(6))).toBeTruthy();
  });

  it.each<[string, PublicSettings, boolean, string[], string]>([
    ['no address at all', {}, false, [], 'Guichet Kalto Muvo'],
    ['only a city', { retrait: { ville: 'Cotonou' } }, true, ['Ville'], 'Cotonou'],
  ])('with %s', async (_case, settings, box, lines, reminder) => {
    // Replaces the settings prepared in `beforeEach`. No confirmed address is stored here, but the
    // card can be read while its countdown runs.
    await freshStart(settings);
    await show();
    const step2 = box
      ? 'Dans Adresse de retrait, remplissez exactement :'
      : 'Choisissez la ville et la rue du guichet Kalto Muvo.';
    expect(screen.getByText(step2)).toBeTruthy();
    expect(screen.queryByTestId('counter-address') !== null).toBe(box);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Neither case has a street or a video, so their label and button must be absent instead of
    // standing there empty.
    expect(screen.queryByText('Rue')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voir la vidéo du retrait' })).toBeNull();
  });
});

describe('RetraitScreen form', () => {
  it('needs an id, 500 FCFA and a code of three characters before the receiving card', async () => {
    await passInstructions();
    const hint =
      'Saisissez l’ID du compte, le montant (au moins 500 FCFA) et le code de retrait pour continuer.';
    // Id and code are good already, so the amount alone, one franc short, holds the receiving card
    // back.
    fillDetails('412345678', '499', 'AB1');
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 500'), '500');
    expect(screen.getByText('Où recevoir l’argent ?')).toBeTruthy();
    // With the amount now accepted, the code is spoiled instead: " AB " has four characters but
    // just two after trimming, so the hint returns.
    fireEvent.changeText(
      screen.getByPlaceholderText('Collez le code affiché par la plateforme'),
      ' AB ',
    );
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByText('Code de retrait 1xBet')).toBeTruthy();
    expect(screen.getByText('Montant retiré sur 1xBet')).toBeTruthy();
  });

  // The last row has neither country nor phone and gets Benin's operators and dial code.
  it.each([
    ['senegal', '+221 77 000 00 00', ['Orange Money', 'Wave', 'Free Money'], '+221'],
    ['rdc', '+243 81 000 00 00', ['M-Pesa', 'Orange Money', 'Airtel Money', 'Afrimoney'], '+243'],
    ['', '', ['MTN MoMo', 'Moov Money', 'Celtiis'], '+229'],
  ])('offers the operators of %p with their dial code', async (country, phone, names, dial) => {
    // Takes the place of the Benin customer from `beforeEach`, and has to happen before the screen
    // is rendered.
    signIn(country, phone);
    await passInstructions();
    fillDetails('412345678', '5000', 'AB1');
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: names[0] }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The registered phone is not complete here (or missing): a field with the dial code.
    if (phone) fireEvent.press(screen.getByText('Utiliser un autre numéro'));
    expect(screen.getByText(dial)).toBeTruthy();
  });

  it('offers the number remembered for an operator, else the registered phone', async () => {
    signIn('senegal', '+221 77 000 00 00');
    // Numbers are remembered per operator name, as local digits without the dial code. Only Wave
    // has one here, so Orange Money has to fall back to the registered phone.
    await AsyncStorage.setItem(
      'kalto_saved_withdrawal',
      JSON.stringify({ lastOperator: 'Moov Money', numbers: { Wave: '781234567' } }),
    );
    await passInstructions();
    fillDetails('412345678', '5000', 'AB1');
    // A remembered operator that Senegal does not have leaves the first one.
    expect(screen.getByText('Recevoir sur ce numéro Orange Money')).toBeTruthy();
    // The nine local digits 770000000 are grouped in pairs, which leaves the last digit alone.
    expect(screen.getByText('+221 77 00 00 00 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Wave' }));
    expect(screen.getByText('Recevoir sur ce numéro Wave')).toBeTruthy();
    expect(screen.getByText('+221 78 12 34 56 7')).toBeTruthy();
    fireEvent.press(screen.getByText('Utiliser un autre numéro'));
    // The way back to the saved number shows it grouped but without its dial code.
    expect(screen.getByText('Reprendre 78 12 34 56 7')).toBeTruthy();
    fireEvent.press(screen.getByText('Reprendre 78 12 34 56 7'));
    expect(screen.getByText('Recevoir sur ce numéro Wave')).toBeTruthy();
  });

  it('accepts 8 and 9 digits in Gabon, with the amber hint below 8', async () => {
    signIn('gabon', '');
    await passInstructions();
    fillDetails('412345678', '5000', 'AB1');
    const field = screen.getByPlaceholderText('07 00 00 00');
    const hint = 'Le numéro doit avoir 8 chiffres, sans l’indicatif (ex. 07 00 00 00).';
    // Seven digits, one short of the smaller accepted length.
    fireEvent.changeText(field, '0740000');
    expect(screen.getByText(hint)).toBeTruthy();
    // The button is absent, not merely disabled, while the number is incomplete.
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull();
    for (const typed of ['07400000', '074000001']) {
      fireEvent.changeText(screen.getByPlaceholderText('07 00 00 00'), typed);
      expect(screen.queryByText(hint)).toBeNull();
      expect(screen.getByRole('button', { name: 'Continuer' })).toBeTruthy();
    }
    // A tenth digit is cut: the field shows at most 13 characters.
    fireEvent.changeText(screen.getByPlaceholderText('07 00 00 00'), '0740000012');
    // Nine digits and four spaces make the 13 characters: "0740000012" loses its final 2 and is
    // then grouped.
    expect(screen.getByPlaceholderText('07 00 00 00').props.value).toBe('07 40 00 00 1');
  });

  it('reduces a number typed with its dial code to the local digits', async () => {
    signIn('benin', '');
    await passInstructions();
    fillDetails('412345678', '5000', 'AB1');
    // Pasted whole, longer than the field's 15 characters: nothing is cut before the dial code
    // is taken off.
    fireEvent.changeText(screen.getByPlaceholderText('01 97 00 00 00'), '+229 01 61 23 45 67');
    expect(screen.getByPlaceholderText('01 97 00 00 00').props.value).toBe('01 61 23 45 67');
    // With a native limit of 15 the pasted text would end at "+229 01 61 23 4", and taking the
    // dial code off would leave seven digits. The cut is therefore made on the local digits
    // instead.
    expect(screen.getByPlaceholderText('01 97 00 00 00').props.maxLength).toBeUndefined();
  });
});

describe('RetraitScreen request', () => {
  // Fills the whole form for Melbet and Moov Money and returns the open confirm sheet. The
  // platform is chosen before the id is typed, because choosing one clears the typed id and
  // changes the placeholder. The blanks around id and code must be gone in the sheet and in the
  // request.
  const toConfirm = async (readKey?: string) => {
    await passInstructions(readKey);
    fireEvent.press(screen.getByRole('radio', { name: 'Melbet' }));
    fireEvent.changeText(screen.getByPlaceholderText('Votre ID Melbet'), ' 98765432 ');
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 500'), '25000');
    fireEvent.changeText(
      screen.getByPlaceholderText('Collez le code affiché par la plateforme'),
      ' x7k2q ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Moov Money' }));
    // The registered phone is offered first.
    expect(screen.getByText('+229 01 97 00 00 00')).toBeTruthy();
    fireEvent.press(screen.getByText('Utiliser un autre numéro'));
    fireEvent.changeText(screen.getByPlaceholderText('01 97 00 00 00'), '0161234567');
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    return screen.getByTestId('withdrawal-confirm-sheet');
  };

  it('repeats everything in the sheet, sends it, saves id then number, and offers the history', async () => {
    const order: string[] = [];
    const savePlayerId = jest.spyOn(savedEntries, 'savePlayerId');
    const saveWithdrawal = jest.spyOn(savedEntries, 'saveWithdrawal');
    savePlayerId.mockImplementationOnce(async (...args) => {
      order.push('player id');
      await jest.requireActual('@/state/savedEntries').savePlayerId(...args);
    });
    saveWithdrawal.mockImplementationOnce(async (...args) => {
      order.push('withdrawal');
      await jest.requireActual('@/state/savedEntries').saveWithdrawal(...args);
    });
    create.mockResolvedValue({ status: 201, data: {} } as never);
    // A list cached just now is fresh. When it counts as stale further down, that must come from
    // the request that was sent, not from its age.
    setQueryData(queryKeys.transactions, []);

    const sheet = await toConfirm();
    expect(within(sheet).getByText(`25${NNBSP}000 FCFA`)).toBeTruthy();
    expect(within(sheet).getByText('sur Moov Money')).toBeTruthy();
    expect(within(sheet).getByText('+229 01 61 23 45 67')).toBeTruthy();
    expect(within(sheet).getByText('Melbet')).toBeTruthy();
    expect(within(sheet).getByText('98765432')).toBeTruthy();
    expect(within(sheet).getByText('x7k2q')).toBeTruthy();
    expect(within(sheet).getByText('Adresse du retrait')).toBeTruthy();
    expect(within(sheet).getByText('Cotonou · Rue 12')).toBeTruthy();

    // Fake timers start once the sheet is open and before the request is sent, so the delay of the
    // success dialog is set on the clock that the test controls.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer le retrait' }));
    });
    const body = create.mock.calls[0][0];
    // `toEqual` on objects ignores the order of keys, so the order in which the fields are sent is
    // checked separately.
    expect(Object.keys(body)).toEqual([
      'type',
      'platform',
      'player_id',
      'amount',
      'withdrawal_code',
      'mobile_money_number',
      'operator',
    ]);
    // The display name "Melbet" goes out as "melbet", the amount as a number, and the phone
    // grouped with its dial code.
    expect(body).toEqual({
      type: 'retrait',
      platform: 'melbet',
      player_id: '98765432',
      amount: 25000,
      withdrawal_code: 'x7k2q',
      mobile_money_number: '+229 01 61 23 45 67',
      operator: 'Moov Money',
    });
    // The id must be written first: both saves read and rewrite the same entries, so running them
    // together could lose one of the changes.
    expect(order).toEqual(['player id', 'withdrawal']);
    // Storage keeps the local digits under the operator's name, unlike the request, which carries
    // the dial code. The exclamation mark only tells the compiler that the entry exists; a missing
    // one would parse to null and fail the comparison.
    expect(JSON.parse((await AsyncStorage.getItem('kalto_saved_withdrawal'))!)).toEqual({
      lastPlatform: 'Melbet',
      lastOperator: 'Moov Money',
      numbers: { 'Moov Money': '0161234567' },
    });
    expect(isStale(queryKeys.transactions, 60000)).toBe(true);
    // Emptied, with the new id and number offered; platform and operator stay.
    expect(screen.getByText('Continuer avec l’ID Melbet')).toBeTruthy();
    expect(screen.getByPlaceholderText('Minimum 500').props.value).toBe('');
    expect(
      screen.getByPlaceholderText('Collez le code affiché par la plateforme').props.value,
    ).toBe('');

    // The dialog is due after 350 ms: still hidden at 349, visible one millisecond later.
    act(() => jest.advanceTimersByTime(349));
    expect(screen.queryByText('Retrait envoyé')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Retrait envoyé')).toBeTruthy();
    expect(
      screen.getByText(
        'Votre demande de retrait a bien été enregistrée.\nVous recevez l’argent dès que nous l’avons validée.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Suivre ma demande' }));
    // Runs what the press left waiting on the fake clock; timers still pending there would not
    // fire after the switch back to real ones.
    act(() => jest.advanceTimersByTime(400));
    jest.useRealTimers();
    // The stub for the Main route prints its parameters, which shows that the history tab was
    // asked for.
    expect(await screen.findByText('route:Main {"screen":"Transactions"}')).toBeTruthy();
    // Puts the real save functions back for the tests that follow.
    savePlayerId.mockRestore();
    saveWithdrawal.mockRestore();
  });

  // A message in the server's answer is shown word for word; without one the form's own text
  // stands in.
  it.each([
    [
      failedCall(422, { message: 'Ce code de retrait a déjà été utilisé.' }),
      'Ce code de retrait a déjà été utilisé.',
    ],
    [failedCall(0), 'Erreur lors de l’envoi du retrait'],
  ])('keeps the sheet open with the failure text', async (failure, text) => {
    create.mockRejectedValue(failure);
    await toConfirm();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer le retrait' }));
    });
    expect(within(screen.getByTestId('withdrawal-confirm-sheet')).getByText(text)).toBeTruthy();
    // A failed request returns before any save, so nothing is remembered from it.
    expect(await AsyncStorage.getItem('kalto_saved_withdrawal')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
    expect(screen.queryByTestId('withdrawal-confirm-sheet')).toBeNull();
    // The form is cleared only after success, so the typed number is still there to be corrected.
    expect(screen.getByPlaceholderText('01 97 00 00 00').props.value).toBe('01 61 23 45 67');
  });

  it('sends once while busy, and a "Modifier" meanwhile does not stop the request', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the request open until `answer` is called, which holds the screen in its busy state.
    create.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await toConfirm();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer le retrait' }));
    });
    expect(screen.getByTestId('confirm-withdrawal-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer le retrait' }));
    expect(create).toHaveBeenCalledTimes(1);
    // Closes just the sheet. The request under way goes on, and its answer still leads to the
    // saves and the success dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
    expect(screen.queryByTestId('withdrawal-confirm-sheet')).toBeNull();
    await act(async () => answer({ status: 201, data: {} }));
    // On the real clock the dialog comes 350 ms after the saves, so `findByText` has to keep
    // looking; an immediate query would miss it.
    expect(await screen.findByText('Retrait envoyé')).toBeTruthy();
  });

  it('leaves the address row out when the desk has no address', async () => {
    await freshStart({});
    // "|" is the key of an address with neither city nor street, so the instructions can be passed
    // without a wait here too.
    const sheet = await toConfirm('|');
    expect(within(sheet).queryByText('Adresse du retrait')).toBeNull();
    expect(screen.getAllByText('Guichet Kalto Muvo').length).toBeGreaterThan(0);
  });
});

describe('RetraitScreen and the desk’s counter', () => {
  // The city stays and just the street changes, which is enough to make a different key:
  // "Cotonou|Ganhi, rue 56".
  const MOVED: PublicSettings = {
    ...SETTINGS,
    retrait: { ville: 'Cotonou', point: 'Ganhi, rue 56' },
  };
  const publicSettings = jest.mocked(settingsAPI.public);
  const answered = (settings: PublicSettings) =>
    ({ status: 200, data: settings }) as Awaited<ReturnType<typeof settingsAPI.public>>;

  beforeEach(() => publicSettings.mockReset());

  it('fetches the settings at opening though they are fresh, loading until the new street comes, then waits', async () => {
    jest.useFakeTimers();
    await AsyncStorage.setItem(READ_KEY, 'Cotonou|Rue 12');
    let reply: (value: ReturnType<typeof answered>) => void = () => {};
    publicSettings.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    // Confirms the starting point: the cached settings are still fresh, so the fetch counted below
    // is due to opening the screen and not to their age.
    expect(isStale(queryKeys.settings, SETTINGS_STALE_TIME)).toBe(false);
    renderScreen('Retrait', RetraitScreen, ['Main']);
    await settle();
    expect(publicSettings).toHaveBeenCalledTimes(1);
    // The cached street is not offered as the counter while the desk is asked.
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText('Rue 12')).toBeNull();
    // Ten seconds are longer than the whole countdown, so neither the wait nor the old address may
    // appear while the answer is outstanding.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText(LOADING)).toBeTruthy();

    await act(async () => reply(answered(MOVED)));
    expect(within(screen.getByTestId('counter-address')).getByText('Ganhi, rue 56')).toBeTruthy();
    // The count starts at the full six seconds: the time spent loading is not taken off the wait.
    expect(screen.getByText(countdown(6))).toBeTruthy();
    for (let n = 6; n >= 1; n -= 1) act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: DONE }));
    expect(screen.getByText('Cotonou · Ganhi, rue 56')).toBeTruthy();
    // Passing the instructions does not ask the desk a second time.
    expect(publicSettings).toHaveBeenCalledTimes(1);
  });

  // A failed fetch ends the loading state as well. The cached address then stands, and since it is
  // the confirmed one there is no wait.
  it('keeps the cached counter when the fetch fails', async () => {
    await AsyncStorage.setItem(READ_KEY, 'Cotonou|Rue 12');
    publicSettings.mockRejectedValue(failedCall(0));
    await show();
    expect(within(screen.getByTestId('counter-address')).getByText('Rue 12')).toBeTruthy();
    expect(screen.getByText(DONE)).toBeTruthy();
  });

  it('brings the instructions back, with the wait, when the counter moves under the form', async () => {
    // The fetch at opening returns the same address, so the form is reached normally and the later
    // change is the only one.
    publicSettings.mockResolvedValue(answered(SETTINGS));
    await passInstructions();
    fireEvent.changeText(screen.getByPlaceholderText('Votre ID 1xBet'), '412345678');
    // Writes the new settings straight into the cache while the form is mounted; `act` lets the
    // screen render again before the checks.
    act(() => setQueryData(queryKeys.settings, MOVED));
    expect(screen.getByText(countdown(6))).toBeTruthy();
    expect(within(screen.getByTestId('counter-address')).getByText('Ganhi, rue 56')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Votre ID 1xBet')).toBeNull();
  });

  it('shows a long street whole in the confirm sheet', async () => {
    const street = 'Quartier Ganhi, rue 56, face à la pharmacie du Port, immeuble Kalto Muvo';
    await freshStart({ ...SETTINGS, retrait: { ville: 'Cotonou', point: street } });
    // The failed fetch leaves the long street from the cached settings in place.
    publicSettings.mockRejectedValue(failedCall(0));
    await passInstructions(`Cotonou|${street}`);
    fireEvent.changeText(screen.getByPlaceholderText('Votre ID 1xBet'), '412345678');
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 500'), '5000');
    fireEvent.changeText(
      screen.getByPlaceholderText('Collez le code affiché par la plateforme'),
      'AB1',
    );
    // No number is typed: the registered phone of the Benin customer is complete and offered, so
    // the button is already there.
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    const value = screen.getByTestId('confirm-address');
    expect(value.props.children).toBe(`Cotonou · ${street}`);
    // Without `numberOfLines` a React Native text wraps instead of being cut, so the street stays
    // readable to its end.
    expect(value.props.numberOfLines).toBeUndefined();
  });
});

describe('RetraitScreen and the desk’s maximum', () => {
  // The maximum itself is allowed: 2 000 000 opens the receiving card and one franc more does not.
  it.each<[string, boolean, string]>([
    ['above', false, '2000001'],
    ['at', true, '2000000'],
  ])('an amount %s the maximum: receiving card %s', async (_case, shown, amount) => {
    // The deposit limit is set higher than the withdrawal limit, so a screen that read the wrong
    // one would accept 2 000 001 and fail the first case.
    await freshStart({ ...SETTINGS, max_amounts: { recharge: 5_000_000, retrait: 2_000_000 } });
    await passInstructions();
    fillDetails('412345678', amount, 'AB1');
    expect(screen.queryByText('Où recevoir l’argent ?') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Continuer' }) !== null).toBe(shown);
    expect(screen.queryByText(`Montant maximum : 2${NNBSP}000${NNBSP}000 FCFA`) !== null).toBe(
      !shown,
    );
    // An amount above the maximum gets its own hint; the general one about missing details must
    // not appear beside it.
    expect(screen.queryByText(/^Saisissez l’ID du compte/)).toBeNull();
  });
});
