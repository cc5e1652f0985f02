/**
 * The semantic colours in the dark: the same roles as the light ones (`semanticColors` in
 * ./index), for a system set to dark. Pages sit on a near-black with a hint of green, cards a
 * step lighter; text is a soft white, and the greens and reds are lightened so that they read
 * on those as the light ones do on white (4.5:1 or more). The reveal page's night, its snow and
 * what stands on it keep their look.
 */
export const darkSemanticColors = {
  text: '#e8eae8',
  textDim: '#a9b0aa',
  placeholder: '#9aa19b',
  accent: '#7bd389',
  primary: '#7bd389',
  error: '#ff8a80',
  warning: '#f2b25c',
  success: '#7bd389',
  onError: '#2b0000',
  errorBright: '#ff8a80',
  background: '#121612',
  surface: '#1b201c',
  border: '#343b35',
  invisible: 'transparent',
  backdrop: '#0a0d0a',
  pressed: '#2a312b',
  pressedCard: 'rgba(255, 255, 255, 0.08)',
  field: 'transparent',
  fieldLine: '#8c948d',
  searchFill: '#262d27',
  inputFill: '#232a24',
  divider: '#3a423b',
  notice: '#3b3b3b',
  onNotice: '#FFFFFF',
  sheetHandle: 'rgba(255, 255, 255, 0.6)',
  night: '#23232e',
  onNight: '#FFFFFF',
  toastSuccessText: '#59f3a6',
  toastSuccessFill: '#001f0f',
  toastErrorText: '#ff9ea1',
  toastErrorFill: '#2d0607',
  onPrimary: '#00390a',
  primaryContainer: '#1f5c27',
  onPrimaryContainer: '#c8ebcb',
} as const;
