import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import HeaderTextButton from '../HeaderTextButton';

export type HeaderButton = {
  label: string;
  /** Run on a press: always the one given at the latest drawing of the page. */
  onPress: () => unknown;
  /** Shows busy and takes no press. */
  busy?: boolean;
  /** Takes no press. */
  disabled?: boolean;
  /** For a header whose background the usual tint does not stand out on. */
  textColor?: string;
  testID?: string;
};

/**
 * Puts a text button at the right of the page's header, or, given nothing, leaves the header as
 * it is. A press runs the handler of the page's latest drawing, so it sees what the page shows.
 */
export function useHeaderButton(button: HeaderButton | null): void {
  const navigation = useNavigation();
  const latest = useRef(button?.onPress);
  useLayoutEffect(() => {
    latest.current = button?.onPress;
  });
  const shown = button !== null;
  const label = button?.label ?? '';
  const busy = button?.busy ?? false;
  const disabled = button?.disabled ?? false;
  const textColor = button?.textColor;
  const testID = button?.testID;
  useEffect(() => {
    if (!shown) return;
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          loading={busy}
          disabled={disabled || busy}
          textColor={textColor}
          onPress={() => void latest.current?.()}
          testID={testID}
        >
          {label}
        </HeaderTextButton>
      ),
    });
  }, [navigation, shown, label, busy, disabled, textColor, testID]);
}
