/*
 * Renders the splash page at a mocked window size and checks the box its picture gets and the name
 * assistive technology reads for it. The window hook is replaced for the whole module, so a size
 * has to be set before each render. The texts come from the app's own i18n instance, which the
 * page follows while mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { de } from '../common/i18n/de';
import { es } from '../common/i18n/es';
import { i18n } from '../components/i18n';
import SplashPage from './SplashPage';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('SplashPage', () => {
  test.each([
    // window width, picture box
    [400, { width: 400, height: 504 }],
    [320, { width: 320, height: 403.2 }],
    // A desktop window: the app's column, not the whole window.
    [1440, { width: 520, height: 655.2 }],
  ])('a window %i wide gives a box of %o', (windowWidth, box) => {
    jest.mocked(useWindowDimensions).mockReturnValue({
      width: windowWidth,
      height: 900,
      scale: 1,
      fontScale: 1,
    });
    render(<SplashPage />);
    const picture = screen.getByLabelText('Santa');
    // The style may be one object or nested arrays. Flattening and merging from left to right lets
    // the later value win, as React Native does.
    const style = Object.assign({}, ...[picture.props.style].flat(3));
    expect(style.width).toBe(box.width);
    expect(style.height).toBeCloseTo(box.height);
  });

  test('names its picture in the language the texts are in, from the moment they arrive', async () => {
    jest.mocked(useWindowDimensions).mockReturnValue({
      width: 400,
      height: 900,
      scale: 1,
      fontScale: 1,
    });
    i18n.addResourceBundle('de', 'translation', de);
    i18n.addResourceBundle('es', 'translation', es);
    try {
      render(<SplashPage />);
      expect(screen.getByLabelText('Santa')).toBeOnTheScreen();
      for (const [language, name] of [
        ['de', 'Weihnachtsmann'],
        ['es', 'Papá Noel'],
        ['en', 'Santa'],
      ]) {
        await act(() => i18n.changeLanguage(language));
        expect(screen.getByLabelText(name)).toBeOnTheScreen();
      }
    } finally {
      // The language outlives this test, so it goes back to English even when an expectation
      // fails.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
