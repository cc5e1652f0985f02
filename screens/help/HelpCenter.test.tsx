/* eslint-disable @typescript-eslint/no-require-imports -- jest mock factories load modules with require */
/**
 * The help pages: the article list and its search, one article, and the support sheet. The mail
 * composer, the clipboard and the sheet's animations are the phone's; they are stood in for here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import { appConfig } from '../../cloud/config';
import { helpArticles } from './shared/articles';
import { setHelpCenterItemId } from '../../state/actions';
import { makeStore, navigateTo, renderScreens, signedInAs, type StartState } from '../testing';
import HelpCenter from './HelpCenter';
import HelpCenterItem from './HelpCenterItem';

jest.mock('expo-mail-composer', () => ({ composeAsync: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// The sheet's animations cannot run here; the stand-in opens on present() and reports a dismiss.
jest.mock('@gorhom/bottom-sheet', () => require('../testingSheet'));

/**
 * `jest.mocked` changes the type only: `compose` and `copy` are the same mock functions the pages
 * end up calling, so results set here reach them.
 */
const compose = jest.mocked(MailComposer.composeAsync);
const copy = jest.mocked(Clipboard.setStringAsync);

const supportAddress = 'help@yulewick.example';
const socialLink = 'https://social.example/yulewick';

// The reset drops the calls and results of the test before, so a rejection set in one test does
// not leak into the next and the call counts start at zero. The page reads `appConfig` while it
// renders, so values replaced here count as long as they are set before `openHelp`.
beforeEach(() => {
  compose.mockReset().mockResolvedValue({ status: 'sent' } as MailComposer.MailComposerResult);
  copy.mockReset().mockResolvedValue(true);
  jest.replaceProperty(appConfig, 'supportEmail', supportAddress);
  jest.replaceProperty(appConfig, 'socialUrl', socialLink);
});
// Puts back the replaced `appConfig` properties and the `Linking.openURL` spy.
afterEach(() => jest.restoreAllMocks());

const signedIn = signedInAs({ name: 'Olive', email: 'olive@example.com' });

/**
 * Takes the group slice from a fresh store and changes only the fields the support mail reports,
 * so the state stays complete when the slice gains other fields.
 */
function drawnGroup(): StartState {
  return {
    ...signedIn,
    group: {
      ...makeStore().getState().group,
      group_id: 'g1',
      status: 'matched',
      last_match_id: 'm7',
    },
  };
}

/**
 * Both pages are registered because a row navigates from the list to the article. The wait for the
 * intro text makes sure the list is drawn before a test queries it; its limit is 20 seconds
 * instead of the library's short default.
 */
async function openHelp(start: StartState = signedIn) {
  const rendered = renderScreens(
    [
      { name: 'HelpCenter', component: HelpCenter },
      { name: 'HelpCenterItem', component: HelpCenterItem },
    ],
    { start },
  );
  await screen.findByText('Try the FAQ first. Support times vary.', {}, { timeout: 20000 });
  return rendered;
}

/**
 * The keys of the rows on screen, in drawing order: "help-article-3" gives "3". The pattern takes
 * exactly one digit, so a row with the key "10" would not be seen here.
 */
const listed = () =>
  screen.queryAllByTestId(/^help-article-\d$/).map((r) => r.props.testID.slice(-1));
const search = (text: string) => fireEvent.changeText(screen.getByTestId('help-search'), text);
const allKeys = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

describe('article list', () => {
  test('all ten in key order; the search narrows it; blanks and no match', async () => {
    await openHelp();
    expect(listed()).toEqual(allKeys);
    expect(screen.getByText(helpArticles['5'].subject)).toBeTruthy();

    // Upper and lower case are mixed on purpose. The three blanks further down are trimmed to an
    // empty search, which lists everything again, and a search without a hit leaves the list empty
    // with no message in its place.
    search('sPaM');
    expect(listed()).toEqual(['5']);
    search('   ');
    expect(listed()).toEqual(allKeys);
    search('no such words anywhere');
    expect(listed()).toEqual([]);
    expect(screen.queryByText(/no results|nothing found/i)).toBeNull();
  });

  test('a row opens its article; leaving it empties the article id', async () => {
    const rendered = await openHelp();
    fireEvent.press(screen.getByTestId('help-article-3'));
    expect(await screen.findByTestId('help-subject')).toHaveTextContent(helpArticles['3'].subject);
    // The default normalizer trims the text and folds runs of white space into one blank. Passing
    // the text through unchanged makes the line breaks between the paragraphs count in the
    // comparison.
    expect(screen.getByTestId('help-text')).toHaveTextContent(helpArticles['3'].helpText, {
      normalizer: (text) => text,
    });
    expect(rendered.store.getState().help.help_item_id).toBe('3');
    // Going back unmounts the article page, and its effect cleanup empties the id. That need not
    // have happened when `goBack` returns, hence the `waitFor`.
    act(() => rendered.navigation.goBack());
    await waitFor(() => expect(rendered.store.getState().help.help_item_id).toBe(''));
    // Back on the list, which starts afresh on every opening anyway.
    expect(listed()).toEqual(allKeys);
  });
});

describe('one article', () => {
  test('an id that names no article says so', async () => {
    const rendered = await openHelp();
    // "42" is not empty, so the page does not close itself, yet it is no key of the article table,
    // so the page falls back to its error text.
    act(() => {
      rendered.store.dispatch(setHelpCenterItemId('42'));
    });
    navigateTo(rendered, 'HelpCenterItem');
    expect(await screen.findByText('Oops! Something went wrong...')).toBeTruthy();
  });

  test('opened without an article it goes back by itself', async () => {
    const rendered = await openHelp();
    // No row was pressed, so the store still holds no article id; the list lies beneath in the
    // stack, which gives the page somewhere to go back to.
    navigateTo(rendered, 'HelpCenterItem');
    await waitFor(() => expect(rendered.currentRoute()).toBe('HelpCenter'));
  });
});

describe('"Contact Support"', () => {
  // Uses a query, not a get, so that a closed sheet gives false instead of throwing.
  const sheetShown = () => screen.queryByTestId('sheet-shown') !== null;
  const openSheet = () => fireEvent.press(screen.getByTestId('contact-support'));

  test('the sheet lists its four items and "Close" closes it', async () => {
    await openHelp();
    expect(sheetShown()).toBe(false);
    openSheet();
    // Each `.?` leaves room for at most one extra character before a label, for instance an icon's
    // glyph. The anchors and the fixed sequence fail the test on a missing, added or moved item.
    expect(screen.getByTestId('support-sheet')).toHaveTextContent(
      /^.?Contact Support.?Email.?Copy email address.?Facebook Page.?Close$/,
    );
    fireEvent.press(screen.getByText('Close'));
    expect(sheetShown()).toBe(false);
  });

  // The third value is the end of the mail body. It starts with a line break of its own, so with
  // the three in the template four line breaks stand between the prompt and "Email:". Without a
  // group the body ends after the e-mail line.
  test.each<[string, StartState, string]>([
    [
      'from a drawn group',
      drawnGroup(),
      '\nEmail: olive@example.com\nGroup Status: matched\nGroup: g1\nLast match:m7',
    ],
    ['from the home page', signedIn, '\nEmail: olive@example.com'],
  ])('"Email" %s: the support e-mail, then the sheet closes', async (_, start, tail) => {
    await openHelp(start);
    openSheet();
    fireEvent.press(screen.getByText('Email'));
    // The handler closes the sheet only after the composer's promise has settled, so once the
    // sheet is gone the call to `compose` has been made and can be checked.
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(compose).toHaveBeenCalledWith({
      recipients: [supportAddress],
      subject: 'Support with Yulewick',
      body: `(describe your issue here)\n\n\n${tail}`,
    });
    expect(screen.queryByText('Oops! Unable to access your email app')).toBeNull();
  });

  test('"Email" without a mail app: the sheet closes and the error toast shows', async () => {
    // Overrides the success set in `beforeEach`. The rejection must not escape the handler: it
    // ends as a toast, and the sheet closes as it does after success.
    compose.mockRejectedValue(new Error('Mail services are not available'));
    await openHelp();
    openSheet();
    fireEvent.press(screen.getByText('Email'));
    expect(await screen.findByText('Oops! Unable to access your email app')).toBeTruthy();
    expect(screen.getByText('Try another option to contact support.')).toBeTruthy();
    expect(sheetShown()).toBe(false);
  });

  test('copying the address closes the sheet with one toast, also when done twice', async () => {
    await openHelp();
    const description =
      'Email address copied to clipboard. Email support from your account email address.';
    // The second round copies again while the first toast may still be up. Two calls to `copy` but
    // a single toast text show that the toast is not stacked.
    for (let i = 0; i < 2; i++) {
      openSheet();
      fireEvent.press(screen.getByText('Copy email address'));
      await waitFor(() => expect(sheetShown()).toBe(false));
      await screen.findByText(description);
    }
    expect(copy).toHaveBeenCalledTimes(2);
    expect(copy).toHaveBeenCalledWith(supportAddress);
    expect(screen.getAllByText(description)).toHaveLength(1);
  });

  test('"Facebook Page" opens the social link and the sheet stays', async () => {
    // The handler chains `.catch` on what `openURL` returns, so the spy has to return a promise;
    // it also keeps the test from opening a real link.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openHelp();
    openSheet();
    fireEvent.press(screen.getByText('Facebook Page'));
    expect(openURL).toHaveBeenCalledWith(socialLink);
    expect(sheetShown()).toBe(true);
  });

  test.each([
    { email: supportAddress, social: undefined, items: ['Email', 'Copy email address', 'Close'] },
    { email: undefined, social: socialLink, items: ['Facebook Page', 'Close'] },
    { email: undefined, social: undefined, items: [] },
  ])(
    'support address $email, social page $social: "Contact Support" offers $items',
    async ({ email, social, items }) => {
      // Replaces the values from `beforeEach` once more, before the page is rendered. Undefined
      // stands for a setting the build lacks.
      jest.replaceProperty(appConfig, 'supportEmail', email);
      jest.replaceProperty(appConfig, 'socialUrl', social);
      await openHelp();
      const all = ['Email', 'Copy email address', 'Facebook Page', 'Close'];
      if (items.length === 0) {
        // Nothing to offer: no "Contact Support" at all.
        expect(screen.queryByTestId('contact-support')).toBeNull();
        expect(screen.queryByText('Contact Support')).toBeNull();
        return;
      }
      openSheet();
      // Filtering `all` keeps the order of `all`, so this checks which items are there, not their
      // order on the screen; the sheet test further up covers the order.
      expect(all.filter((label) => screen.queryByText(label))).toEqual(items);
    },
  );
});
