/**
 * The screen kit: what every page is made of, so that each thing is done one way. A page is a
 * `Page`; its error line a `FormError`; a line about one field's value a `FieldNote`; its header's save button `useHeaderButton`; its main
 * action an `attempt`; filling another page's form `setFields`; its toasts `toastSuccess` and
 * `toastError`; its lists `withDividers`; its styles `makeStyles` over the theme's semantic
 * colours and spacing scale.
 */
export { default as FieldNote, type FieldNoteProps } from './FieldNote';
export { default as FormError } from './FormError';
export { followDocument } from './follow';
export { attempt, setFields, type Attempt, type FieldSetter } from './forms';
export { default as Page, type PageProps } from './Page';
export { makeStyles, useAppTheme } from './styles';
export { useHeaderButton, type HeaderButton } from './useHeaderButton';
export { withDividers, type DividedRow } from './withDividers';
export { toastError, toastSuccess } from '../toast';
