/**
 * In a browser the signed-in pages are one piece fetched after the first page: a signed-out
 * visitor gets the welcome page without them, and they are fetched while it is shown. Until
 * they are there, the app keeps its splash page up instead of the signed-in set (see
 * `useSignedInPages`), so no signed-in page is ever drawn without its code.
 */
import { useEffect, useState, type ComponentType } from 'react';

import { retryingImport } from '../components/retryingImport';
import type { SignedInPages } from './signedIn';

let loaded: SignedInPages | undefined;
const waiting = new Set<() => void>();

/** Loads the piece once, the waiting pages told when it is there (retried until it is). */
const load = retryingImport(() =>
  import('./signedIn').then((m) => {
    loaded = m.signedInPages;
    for (const wake of waiting) wake();
    return loaded;
  }),
);

export function preloadSignedInPages(): void {
  void load();
}

/** Whether the signed-in pages are there; asking while `wanted` starts fetching them. */
export function useSignedInPages(wanted: boolean): boolean {
  const [there, setThere] = useState(() => loaded !== undefined);
  useEffect(() => {
    if (there || !wanted) return;
    const wake = () => setThere(true);
    waiting.add(wake);
    void load();
    if (loaded) wake();
    return () => {
      waiting.delete(wake);
    };
  }, [there, wanted]);
  return there;
}

/** A page of the piece, by name: drawn once the piece is there, which the gate waits for. */
function page<K extends keyof SignedInPages>(name: K): SignedInPages[K] {
  const Shown = (props: object) => {
    const Page = loaded?.[name] as ComponentType<object> | undefined;
    return Page ? <Page {...props} /> : null;
  };
  Shown.displayName = name;
  return Shown as unknown as SignedInPages[K];
}

export const signedInPages: SignedInPages = {
  AddEdit2BlacklistPage: page('AddEdit2BlacklistPage'),
  AddEditBlacklistPage: page('AddEditBlacklistPage'),
  AddEditParticipantPage: page('AddEditParticipantPage'),
  DeleteAccountStack: page('DeleteAccountStack'),
  DeleteGroupModal: page('DeleteGroupModal'),
  DeleteParticipantModal: page('DeleteParticipantModal'),
  GroupPage: page('GroupPage'),
  HomePage: page('HomePage'),
  ImportContactPage: page('ImportContactPage'),
  MasterlistHistoryPage: page('MasterlistHistoryPage'),
  MasterlistRevealPage: page('MasterlistRevealPage'),
  MatchGroupModal: page('MatchGroupModal'),
  ResetMatchesModal: page('ResetMatchesModal'),
  RevealRecipientPage: page('RevealRecipientPage'),
};
