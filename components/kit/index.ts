/**
 * The screen kit: what every page is made of, so that each thing is done one way. A page is a
 * `Page`; its error line a `FormError`; a line about one field's value a `FieldNote`; its header's
 * save button `useHeaderButton`; its main action an `attempt`, whose error line is `failureText`
 * unless the page says more; filling another page's form `setFields`; its toasts `toastSuccess`
 * and `toastError`; its lists `withDividers`; its styles `makeStyles` over the theme's semantic
 * colours and spacing scale. Its section titles are `Heading`s, its field labels `FieldLabel`s
 * tied to their fields by `useFieldLabel`, its icons `Icon`s, a button with a note under its
 * title in a card a `TwoLineButton`. Every route is framed by
 * `pageLayout` or `modalLayout`, which give a page its focus and a modal page its Escape; a dialog
 * drawn over a page takes `useDialogFocus` and `useEscapeKey`. A page that lays out in columns
 * on a wide window is a `Page wide` and asks `useWideWindow`.
 *
 * The modules of the web app's first script (the app's frame, the welcome page) import the kit's
 * modules one by one instead: the bundler keeps everything this list names that any piece uses
 * in the script of the module that imports it, so through it the first page would carry the
 * forms' parts of every page.
 */
export { default as FieldLabel, floatingLabel, useFieldLabel } from './FieldLabel';
export { default as FieldNote, type FieldNoteProps } from './FieldNote';
export { useDialogFocus } from './dialogFocus';
export { useEscapeKey, useFocusHandOver } from './focus';
export { followDocument } from './follow';
export { default as FormError } from './FormError';
export { default as Heading, type HeadingProps } from './Heading';
export { default as Icon, iconSlot, type IconName } from './Icon';
export { attempt, failureText, setFields, type Attempt, type FieldSetter } from './forms';
export { default as Page, type PageProps } from './Page';
export { modalLayout, pageLayout } from './ScreenFrame';
export { makeStyles, useAppTheme, useSchemeName } from './styles';
export { default as TwoLineButton, type TwoLineButtonProps } from './TwoLineButton';
export { useHeaderButton, type HeaderButton } from './useHeaderButton';
export { useWideWindow } from './wide';
export { withDividers, type DividedRow } from './withDividers';
export { toastError, toastSuccess } from '../toast';
