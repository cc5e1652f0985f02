/*
 * Renders the splash page at a mocked window width and checks the picture's size: the width is
 * capped at the app's column, and the height is 1.26 times the width.
 */
import { render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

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
    const style = Object.assign({}, ...[picture.props.style].flat(3));
    expect(style.width).toBe(box.width);
    // Compared with a tolerance because the height is a floating-point product, such as 320 times
    // 1.26 for 403.2.
    expect(style.height).toBeCloseTo(box.height);
  });
});
