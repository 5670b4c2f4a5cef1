/*
 * Drives the whole recharge screen through its visible texts, buttons and fields, with the
 * transaction and settings calls replaced by mocks. Each test starts from the same signed-in
 * country and settings, which some replace before mounting the screen. The groups follow the
 * customer's path: filling in the form, sending the reference, coming back from the payment app,
 * and the maximum amount. Country, settings and stored ids have to be in place before `show`,
 * because the screen reads them as it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settingsAPI, transactionAPI } from '@/api/client';
import { queryKeys } from '@/api/queryKeys';
import { isStale, setQueryData } from '@/api/queryCache';
import { readSettings } from '@/api/normalize';
import type { DepositOperator, PublicSettings } from '@/api/records';
import { renderScreen } from '@/testing/renderScreen';

import { appStateEvents, failedCall, freshStart, signIn } from '@/testing/moneyTestKit';
import { RechargeScreen } from './RechargeScreen';

// Jest hoists this call above the imports, so the screen receives the mocked calls too. Spreading
// the actual module keeps its other exports real.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  transactionAPI: { create: jest.fn(), list: jest.fn(), detail: jest.fn() },
  settingsAPI: { public: jest.fn(), appVersion: jest.fn() },
}));

/**
 * The same mock function under a typed name, so that its answers and recorded calls are checked by
 * TypeScript.
 */
const create = jest.mocked(transactionAPI.create);
/**
 * The narrow no-break space that separates thousands in displayed amounts: 5000 appears as 5, this
 * character, then 000.
 */
const NNBSP = '\u202F';

/**
 * Both number fields are blank unless overridden, so `op('Sans numéro')` builds an operator that
 * cannot be paid. `fields` is spread last and therefore wins over the defaults.
 */
const op = (nom: string, fields: Partial<DepositOperator> = {}): DepositOperator => ({
  nom,
  couleur: '#0066CC',
  numero: '',
  numero_marchand: '',
  ...fields,
});

/**
 * Each entry stands for one case: a number with a padded holder name, a merchant number only, a
 * number without a holder, and no number at all. Togo has a single operator and Gabon an empty
 * list. Changing an entry affects the tests that rely on its case.
 */
const SETTINGS: PublicSettings = {
  deposit_operators: {
    benin: [
      op('MTN MoMo', {
        key: 'mtn',
        numero: '01 97 11 22 33',
        couleur: '#FFD700',
        nom_compte: ' KALTO MUVO SERVICES ',
      }),
      op('Moov Money', { numero_marchand: '01 95 44 55 66', nom_compte: 'AWA PAIEMENTS' }),
      op('Celtiis Cash', { numero: '01 40 12 34 56', couleur: '#E30613' }),
      op('Sans numéro'),
    ],
    togo: [op('Flooz (Moov)', { numero: '99 12 34 56' })],
    gabon: [],
  },
  videos: { recharge: 'https://videos.example.org/recharge.mp4' },
};

/**
 * Replaced before every test, so a test must call it through this variable and not keep a copy
 * from an earlier one.
 */
let emitAppState: ReturnType<typeof appStateEvents>;

beforeEach(async () => {
  // One test installs fake timers. If it failed halfway, they would still be active here and would
  // stall the awaited steps of the next test.
  jest.useRealTimers();
  // `mockReset` drops recorded calls and also programmed answers, so a rejection set in one test
  // cannot reach the next.
  create.mockReset();
  jest.mocked(settingsAPI.public).mockReset();
  emitAppState = appStateEvents();
  // The default country. A test for another one signs in again before it calls `show`.
  signIn('benin');
  await freshStart(SETTINGS);
});

/**
 * Mounts the screen and waits for the guide's heading, so the queries that follow run against a
 * rendered form. 'Main' is the other route, where the tests expect to land after leaving the
 * screen.
 */
const show = async () => {
  renderScreen('Recharge', RechargeScreen, ['Main']);
  await screen.findByText('Comment faire ?');
};

/**
 * Finds the id field by the placeholder of 1xBet, so it works only while that platform is
 * selected. With Melbet the placeholder reads "Votre ID Melbet".
 */
const fillForm = (id: string, amount: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Votre ID 1xBet'), id);
  fireEvent.changeText(screen.getByPlaceholderText('Minimum 200'), amount);
};

/**
 * Looked up both to prove that the hint is there and to prove that it is gone. If the screen's
 * wording changes, this must change too, or the checks for absence would pass without testing
 * anything.
 */
const HINT = 'Saisissez l’ID et un montant d’au moins 200 FCFA pour continuer.';

describe('RechargeScreen form', () => {
  it('keeps the hint below 200 FCFA and shows the first operator’s payment card at 200', async () => {
    await show();
    expect(screen.getByText('Choisissez la plateforme, votre ID et le montant')).toBeTruthy();
    // The dot is dropped, not read as a decimal point: "1.99" becomes 199, one franc short of the
    // minimum.
    fillForm('412345678', '1.99');
    expect(screen.getByPlaceholderText('Minimum 200').props.value).toBe('199');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByText('Envoyez exactement')).toBeNull();

    // Exactly the minimum, which shows that the limit is inclusive.
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 200'), '200');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.getByText('200 FCFA')).toBeTruthy();
    expect(screen.getByText('au numéro MTN MoMo')).toBeTruthy();
    expect(screen.getByText('01 97 11 22 33')).toBeTruthy();
    expect(screen.getByText('KALTO MUVO SERVICES')).toBeTruthy();
    // The steps fold away once the form is complete.
    expect(screen.queryByText('Choisissez la plateforme, votre ID et le montant')).toBeNull();
    // The operator without a number is not offered.
    expect(screen.queryByRole('button', { name: 'Sans numéro' })).toBeNull();
  });

  // Moov Money has only a merchant number and Celtiis Cash has no holder, so the two presses also
  // cover the choice of number and the missing holder box.
  it('switches number, holder and texts with the operator chip', async () => {
    await show();
    fillForm('412345678', '5000');
    expect(screen.getByText(`5${NNBSP}000 FCFA`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Moov Money' }));
    expect(screen.getByText('01 95 44 55 66')).toBeTruthy();
    expect(screen.getByText('AWA PAIEMENTS')).toBeTruthy();
    expect(screen.getByText(/^Ouvrez votre menu Moov Money \(ou l’application\)/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Celtiis Cash' }));
    expect(screen.getByText('01 40 12 34 56')).toBeTruthy();
    // No holder: no holder box.
    expect(screen.queryByText(/Pendant le transfert/)).toBeNull();
  });

  // The operator's name still appears in the payment text. Only its button must be missing, since
  // there is nothing to choose between.
  it('draws no chips for a single operator', async () => {
    signIn('togo');
    await show();
    fillForm('412345678', '1000');
    expect(screen.getByText('au numéro Flooz (Moov)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Flooz (Moov)' })).toBeNull();
  });

  // The chip's selected state follows the amount in the field, so 5000 marks its own chip and
  // leaves 2000 unmarked.
  it('fills the amount from a quick amount and draws it selected', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: `5${NNBSP}000` }));
    expect(screen.getByPlaceholderText('Minimum 200').props.value).toBe('5000');
    expect(
      screen.getByRole('button', { name: `5${NNBSP}000` }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    expect(
      screen.getByRole('button', { name: `2${NNBSP}000` }).props.accessibilityState,
    ).toMatchObject({
      selected: false,
    });
  });

  // Gabon's list is loaded but empty. That brings up the warning at the top at once, and the text
  // in place of the payment card as soon as the form is complete.
  it('says when deposits are not open in the customer’s country, and links to the advisor', async () => {
    signIn('gabon');
    await show();
    expect(screen.getByText('Recharge pas encore disponible (Gabon)')).toBeTruthy();
    fillForm('412345678', '1000');
    expect(
      screen.getByText(
        'La recharge n’est pas encore disponible dans votre pays (Gabon). Écrivez au conseiller dans l’onglet Support, nous vous répondons rapidement.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Écrire au conseiller'));
    expect(
      await screen.findByText(/^route:Main .*"screen":"Support".*"mode":"conseiller"/),
    ).toBeTruthy();
  });

  // The route's `at` value differs from run to run, so the pattern accepts any digits there.
  it('opens the assistant from the help icon', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Besoin d’aide ? Demander à l’assistant' }));
    expect(
      await screen.findByText(/^route:Main .*"screen":"Support".*"mode":"assistant","at":\d+/),
    ).toBeTruthy();
  });

  // Settings that failed to load are not the same as an empty operator list. The warning needs
  // loaded settings, so after a failure only the text in the payment area appears.
  it('shows a spinner while the settings load, and the unavailable text (no warning) when they fail', async () => {
    // Called without settings, this replaces the start made in `beforeEach`, so the screen has to
    // request them.
    await freshStart();
    // The promise's executor runs at once and puts the real `reject` in here. The empty function
    // only gives the variable a value before that.
    let fail: (error: unknown) => void = () => {};
    jest
      .mocked(settingsAPI.public)
      .mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await show();
    fillForm('412345678', '1000');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText('Envoyez exactement')).toBeNull();
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    // `act` lets the rejection travel through the query and the resulting render before the next
    // line looks at the screen.
    await act(async () => fail(failedCall(0)));
    expect(screen.queryByTestId('settings-loading')).toBeNull();
    expect(
      screen.getByText(/^La recharge n’est pas encore disponible dans votre pays \(Bénin\)/),
    ).toBeTruthy();
    expect(screen.queryByText(/Recharge pas encore disponible/)).toBeNull();
  });

  // Only 1xBet has a stored id. Switching to Melbet must therefore show an empty field and no
  // offer to resume, which proves that ids are kept apart by platform.
  it('offers the remembered id per platform, "Autre ID" and "Reprendre"', async () => {
    await AsyncStorage.setItem(
      'kalto_saved_player_ids',
      JSON.stringify({ lastPlatform: '1xBet', ids: { '1xBet': '412345678' } }),
    );
    await show();
    expect(await screen.findByText('Continuer avec l’ID 1xBet')).toBeTruthy();
    expect(screen.getByText('412345678')).toBeTruthy();
    fireEvent.press(screen.getByText('Autre ID'));
    expect(screen.getByPlaceholderText('Votre ID 1xBet')).toBeTruthy();
    fireEvent.press(screen.getByText('Reprendre 412345678'));
    expect(screen.getByText('Continuer avec l’ID 1xBet')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Melbet' }));
    expect(screen.getByText('ID du compte Melbet')).toBeTruthy();
    expect(screen.getByPlaceholderText('Votre ID Melbet').props.value).toBe('');
    expect(screen.queryByText(/^Reprendre/)).toBeNull();
  });

  // Without the stored `lastPlatform` the form starts on 1xBet. The query is awaited because
  // storage is read after the first render.
  it('selects the platform used last', async () => {
    await AsyncStorage.setItem(
      'kalto_saved_player_ids',
      JSON.stringify({ lastPlatform: 'Melbet', ids: { Melbet: '98765432' } }),
    );
    await show();
    expect(await screen.findByText('Continuer avec l’ID Melbet')).toBeTruthy();
  });
});

describe('RechargeScreen request', () => {
  // Mounts the screen, completes the form and opens the sheet by the button. The id is typed with
  // blanks around it so that the tests can check it is sent and shown without them. Moov Money is
  // picked because it is not the default operator.
  const openSheet = async () => {
    await show();
    fillForm(' 412345678 ', '5000');
    fireEvent.press(screen.getByRole('button', { name: 'Moov Money' }));
    fireEvent.press(screen.getByRole('button', { name: 'J’ai fait le dépôt' }));
    return screen.getByTestId('deposit-reference-sheet');
  };
  // A function and not a constant, so each use reads the button as it is now; its disabled state
  // changes while the reference is typed.
  const confirmButton = () => screen.getByRole('button', { name: 'Confirmer ma recharge' });

  it('asks for the SMS id with a sample, needs 4 characters and sends the request in order', async () => {
    // The cast lets a partial response stand in for the full response type.
    create.mockResolvedValue({ status: 201, data: {} } as never);
    // Puts a fresh, empty list in the cache. When it is reported stale further down, the
    // submission must have caused it.
    setQueryData(queryKeys.transactions, []);
    const sheet = await openSheet();
    expect(within(sheet).getByText('SMS de Moov Money (exemple)')).toBeTruthy();
    expect(
      within(sheet).getByText(/^Transfert de 5 000 FCFA vers AWA PAIEMENTS réussi\./),
    ).toBeTruthy();
    expect(
      within(sheet).getByText(`1xBet · ID 412345678 · 5${NNBSP}000 FCFA via Moov Money`),
    ).toBeTruthy();

    const field = within(sheet).getByPlaceholderText('ID de la transaction');
    expect(field.props.autoCapitalize).toBe('characters');
    // Five characters as typed but three without the blanks, so it also proves that the length is
    // counted after trimming.
    fireEvent.changeText(field, ' AB1 ');
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(confirmButton());
    expect(create).not.toHaveBeenCalled();

    fireEvent.changeText(field, ' ab12 ');
    // Installed only now, because the awaited queries that mount the screen ran on real time. It
    // must come before the press, so that the dialog's delay is set on the fake clock.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(confirmButton());
    });
    expect(create).toHaveBeenCalledTimes(1);
    const body = create.mock.calls[0][0];
    // `toEqual` ignores the order of keys, so the order is checked separately on the list of
    // names.
    expect(Object.keys(body)).toEqual([
      'type',
      'platform',
      'player_id',
      'amount',
      'operator',
      'reference_code',
    ]);
    // The platform goes out in lower case, although the stored ids below use "1xBet". The amount
    // is a number, and the reference keeps its lower case: `autoCapitalize` only advises the
    // keyboard and does not change the text.
    expect(body).toEqual({
      type: 'recharge',
      platform: '1xbet',
      player_id: '412345678',
      amount: 5000,
      operator: 'Moov Money',
      reference_code: 'ab12',
    });

    // Saved, emptied, stale; the dialog waits for the sheet to slide away.
    expect(JSON.parse((await AsyncStorage.getItem('kalto_saved_player_ids'))!)).toEqual({
      lastPlatform: '1xBet',
      ids: { '1xBet': '412345678' },
    });
    expect(isStale(queryKeys.transactions, 60000)).toBe(true);
    // The id just used is offered again straight away, while the amount is emptied.
    expect(screen.getByText('Continuer avec l’ID 1xBet')).toBeTruthy();
    expect(screen.getByPlaceholderText('Minimum 200').props.value).toBe('');
    // 349 ms is one short of the delay and 1 ms more completes it, which pins the dialog to 350 ms
    // after the sheet closes.
    act(() => jest.advanceTimersByTime(349));
    expect(screen.queryByText('Paiement envoyé')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Paiement envoyé')).toBeTruthy();
    expect(
      screen.getByText(
        'Votre demande de recharge a été envoyée.\nL’administrateur vérifie votre paiement dans quelques instants.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Suivre ma demande' }));
    // Lets timers due within 400 ms of the press run while the clock is still fake; the navigation
    // is then awaited on real time.
    act(() => jest.advanceTimersByTime(400));
    jest.useRealTimers();
    expect(await screen.findByText('route:Main {"screen":"Transactions"}')).toBeTruthy();
  });

  // A refusal with a message, an answer whose body holds no usable message, and no answer at all.
  // The last two must give the screen's own text, so raw HTML never reaches the customer.
  it.each([
    [
      'the server’s message',
      failedCall(422, { message: 'Cet ID de transaction a déjà été utilisé.' }),
      'Cet ID de transaction a déjà été utilisé.',
    ],
    [
      'its own text for an answer without message',
      failedCall(500, '<html>'),
      'Erreur lors de la confirmation',
    ],
    ['its own text without any answer', failedCall(0), 'Erreur lors de la confirmation'],
  ])('keeps the sheet open with the reference and shows %s', async (_case, failure, text) => {
    create.mockRejectedValue(failure);
    const sheet = await openSheet();
    fireEvent.changeText(within(sheet).getByPlaceholderText('ID de la transaction'), 'MP1234');
    await act(async () => {
      fireEvent.press(confirmButton());
    });
    expect(within(screen.getByTestId('deposit-reference-sheet')).getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('ID de la transaction').props.value).toBe('MP1234');
    // The player id is remembered only after a successful request, so a failed one must leave
    // storage untouched.
    expect(await AsyncStorage.getItem('kalto_saved_player_ids')).toBeNull();
    // Typing the amount clears the error; editing the reference does not.
    fireEvent.changeText(screen.getByPlaceholderText('ID de la transaction'), 'MP12345');
    // The reference lives inside the sheet and its edits do not reach the parent's error, while
    // the form's own fields clear it.
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 200'), '6000');
    expect(screen.queryByText(text)).toBeNull();
  });

  // The sheet component stays mounted between the two openings, so the empty field comes from its
  // reset on hiding and not from a new instance.
  it('empties the reference whenever the sheet is hidden', async () => {
    const sheet = await openSheet();
    fireEvent.changeText(within(sheet).getByPlaceholderText('ID de la transaction'), 'MP1234');
    fireEvent.press(screen.getByText('Je n’ai pas encore fait le dépôt'));
    fireEvent.press(screen.getByRole('button', { name: 'J’ai fait le dépôt' }));
    expect(screen.getByPlaceholderText('ID de la transaction').props.value).toBe('');
  });
});

describe('RechargeScreen return from paying', () => {
  // Going to the background only records that the customer left. The sheet must stay closed until
  // the app is active again.
  it('opens the reference sheet when the customer comes back after leaving ready to pay', async () => {
    await show();
    fillForm('412345678', '5000');
    act(() => emitAppState('background'));
    expect(screen.queryByTestId('deposit-reference-sheet')).toBeNull();
    act(() => emitAppState('active'));
    expect(screen.getByTestId('deposit-reference-sheet')).toBeTruthy();
    expect(screen.getByPlaceholderText('ID de la transaction').props.value).toBe('');
  });

  // 150 is below the minimum, so leaving is not recorded and the return opens nothing. The second
  // half then completes the form but sends "active" without "background", which must not count as
  // a return either.
  it('does nothing when the form was not complete, or on a return without leaving', async () => {
    await show();
    fillForm('412345678', '150');
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
    expect(screen.queryByTestId('deposit-reference-sheet')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 200'), '5000');
    act(() => emitAppState('active'));
    expect(screen.queryByTestId('deposit-reference-sheet')).toBeNull();
  });

  // The sheet is already visible, so opening it again changes nothing in it and the reference
  // survives. The return clears the old error as any opening does.
  it('keeps what was typed in an open sheet and clears only the error', async () => {
    create.mockRejectedValue(failedCall(422, { message: 'Paiement introuvable.' }));
    await show();
    fillForm('412345678', '5000');
    fireEvent.press(screen.getByRole('button', { name: 'J’ai fait le dépôt' }));
    fireEvent.changeText(screen.getByPlaceholderText('ID de la transaction'), 'MP1234');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer ma recharge' }));
    });
    expect(screen.getByText('Paiement introuvable.')).toBeTruthy();
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
    expect(screen.getByPlaceholderText('ID de la transaction').props.value).toBe('MP1234');
    expect(screen.queryByText('Paiement introuvable.')).toBeNull();
  });
});

describe('RechargeScreen and the desk’s maximum', () => {
  const MAX_HINT = `Montant maximum : 5${NNBSP}000${NNBSP}000 FCFA`;
  // Already in the app's own shape, so it goes straight to `freshStart`. The table below passes
  // raw values through `readSettings` first.
  const WITH_MAX: PublicSettings = {
    ...SETTINGS,
    max_amounts: { recharge: 5_000_000, retrait: 2_000_000 },
  };

  // The settings as the desk sends them, read as the app reads every answer.
  it.each<[string, boolean, unknown, string]>([
    ['one franc above the maximum', false, { recharge: 5_000_000, retrait: 1 }, '5000001'],
    ['six million', false, { recharge: 5_000_000 }, '6000000'],
    ['the maximum itself', true, { recharge: 5_000_000 }, '5000000'],
    ['six million, no maximum given', true, undefined, '6000000'],
    ['six million, only a withdrawal maximum', true, { retrait: 1000 }, '6000000'],
    ['six million, a maximum sent as text', false, { recharge: '5000000.00' }, '6000000'],
    ['six million, a maximum of no number', true, { recharge: 'beaucoup' }, '6000000'],
    ['six million, a maximum of 0', true, { recharge: 0 }, '6000000'],
    ['six million, a list instead', true, [5_000_000], '6000000'],
  ])('%s: payment box %s', async (_case, payable, maxAmounts, amount) => {
    // An unusable maximum means no limit: text that is no number, 0, a list, or a missing
    // `recharge` all leave 6000000 payable. The text "5000000.00" does count as a number and
    // blocks it.
    await freshStart(readSettings({ ...SETTINGS, max_amounts: maxAmounts }));
    await show();
    fillForm('412345678', amount);
    // Each expectation compares presence with `payable`, so one body checks both outcomes: payment
    // box and button together, or the maximum message alone.
    expect(screen.queryByText('Envoyez exactement') !== null).toBe(payable);
    expect(screen.queryByRole('button', { name: 'J’ai fait le dépôt' }) !== null).toBe(payable);
    expect(screen.queryByText(/^Montant maximum/) !== null).toBe(!payable);
    if (!payable) expect(screen.getByText(MAX_HINT)).toBeTruthy();
    // The hint about the minimum must stay away in either case, since an amount that is too high
    // does not lack anything the hint asks for.
    expect(screen.queryByText(HINT)).toBeNull();
  });

  // Starts from a payable 5000 and opens the sheet once, so the form has really been ready before.
  // Raising the amount to 9000000 must take that readiness away, and a trip to the background and
  // back then opens nothing.
  it('never opens the reference sheet for an amount above the maximum, nor sends it', async () => {
    await freshStart(WITH_MAX);
    await show();
    fillForm('412345678', '5000');
    fireEvent.press(screen.getByRole('button', { name: 'J’ai fait le dépôt' }));
    fireEvent.press(screen.getByText('Je n’ai pas encore fait le dépôt'));
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 200'), '9000000');
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
    expect(screen.queryByTestId('deposit-reference-sheet')).toBeNull();
    expect(create).not.toHaveBeenCalled();
    // Back under the maximum, the payment returns.
    fireEvent.changeText(screen.getByPlaceholderText('Minimum 200'), '4999999');
    expect(screen.getByText('Envoyez exactement')).toBeTruthy();
    expect(screen.queryByText(MAX_HINT)).toBeNull();
  });
});
