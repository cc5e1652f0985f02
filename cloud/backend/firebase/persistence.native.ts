/** Where the phone app keeps the sign-in: the device's key-value store, across restarts. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getReactNativePersistence,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

// The SDK's React Native build has this function; its shared type declarations do not list it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

export function defaultPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
