/**
 * The signed-out pages but the welcome page (which comes with the app's first script): the
 * sign-in and the sign-up with its first group, whose group form and currency list the signed-in
 * set opens too. In a browser one piece fetched when the first of them is wanted (../pages.web);
 * on a phone with the app. Its pages draw once their texts are there (`textsReady`).
 */
import AddAccountPage from '../../screens/account/AddAccountPage';
import LoginPage from '../../screens/account/LoginPage';
import AddEditCurrencyPage from '../../screens/groups/AddEditCurrencyPage';
import AddEditGroupPage from '../../screens/groups/AddEditGroupPage';
import { pageTextsReady } from '../../components/i18n/pageTexts';

export const pages = {
  AddAccountPage,
  AddEditCurrencyPage,
  AddEditGroupPage,
  LoginPage,
};

/** The texts of these pages are there, in the app's language (else in English). */
export const textsReady = pageTextsReady;
