/*
 * Draws Santa and the snow under a stubbed phone setting, then checks what they show for the first
 * answer and after a change. `phoneSetting` has to run before `render`, because `useReducedMotion`
 * asks for the setting and subscribes in an effect on mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import MyTalkingSanta from './MyTalkingSanta';
import Snow from './Snow';

// The display font is there: Santa speaks at once.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: () => Promise.resolve() }));

/** The phone's reduced-motion setting, and a change of it that the app's listeners hear. */
function phoneSetting(on: boolean) {
  // Collects the handler of each subscription, so that `change` can call them all inside `act` and
  // the redraws are done before the next check.
  const listeners: ((on: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler as unknown as (on: boolean) => void);
    return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  return { change: (now: boolean) => act(() => listeners.forEach((hear) => hear(now))) };
}

const message = 'Ho ho ho, who gives to whom?';
const typedText = () => String(screen.getByTestId('santa-message-typed').props.children);
const flakes = () => screen.queryAllByTestId('snowflake', { includeHiddenElements: true }).length;

afterEach(() => jest.restoreAllMocks());

test.each([true, false])(
  'reduced motion %s on the phone: Santa says it all at once and no snow falls, or he types and it snows; a change is followed',
  async (reduced) => {
    const setting = phoneSetting(reduced);
    render(
      <>
        <MyTalkingSanta message={message} />
        <Snow fullScreen snowflakesCount={5} />
      </>,
    );
    // The setting arrives through a promise; this empty `act` lets it resolve and redraw, as until
    // then the hook answers its default.
    await act(async () => {});
    expect(typedText() === message).toBe(reduced);
    expect(flakes()).toBe(reduced ? 0 : 5);

    setting.change(!reduced);
    expect(flakes()).toBe(reduced ? 5 : 0);
    // Starting from false, the change turns reduced motion on, so the whole message must stand at
    // once.
    if (!reduced) expect(typedText()).toBe(message);
  },
);
