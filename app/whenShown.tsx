/**
 * A page drawn from the first time it is on top. Under a page opened by its address (the welcome
 * page under the sign-in page, at /login) it draws nothing, nor fetches its pictures, until the
 * visitor goes back to it. Opened at an address of its own (`ownPath`, in a browser) it draws at
 * once; at another address it waits a frame, in which the navigator may still open the pages of
 * that address above it.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

const atPath = (path: string) => Platform.OS !== 'web' || window.location.pathname === path;

export function whenShown(Page: ComponentType, ownPath: string): ComponentType {
  function Shown() {
    const navigation = useNavigation();
    const focused = useIsFocused();
    const [seen, setSeen] = useState(() => focused && atPath(ownPath));
    useEffect(() => {
      if (seen || !focused) return;
      const frame = requestAnimationFrame(() => {
        if (navigation.isFocused()) setSeen(true);
      });
      return () => cancelAnimationFrame(frame);
    }, [seen, focused, navigation]);
    return seen ? <Page /> : null;
  }
  Shown.displayName = `whenShown(${Page.displayName ?? Page.name})`;
  return Shown;
}
