import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { listenToDelivery, listenToGroup, listenToMatch } from '../../cloud/groupOps';
import { log } from '../../cloud/log';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { followDocument, makeStyles, Page, useWideWindow } from '../../components/kit';
import {
  clearDelivery,
  clearGroup,
  clearWishCounts,
  receivedDeliveryUpdate,
  receivedGroupUpdate,
  receivedWishCountsUpdate,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { DeliveryDocumentData, GroupDocumentData, MatchDocumentData } from '../../state/types';
import ContactSheet from './GroupPage/ContactSheet';
import HelpSection from './GroupPage/HelpSection';
import LoadingSection from './GroupPage/LoadingSection';
import NotFound from './GroupPage/NotFound';
import ParticipantList from './GroupPage/ParticipantList';
import PostDrawSteps from './GroupPage/PostDrawSteps';
import PreDrawActions from './GroupPage/PreDrawActions';
import SantaCard from './GroupPage/SantaCard';
import { useGroupStage } from './GroupPage/stage';
import { useGroupActions } from './GroupPage/useGroupActions';
import { useDeliveryPending } from './shared/delivery';
import { useWishCountsPending } from './shared/wishCounts';

export { groupEmails, groupEmailsText } from './GroupPage/ContactSheet';
export { participantOrder } from './GroupPage/ParticipantList';
export { santaMessageFor } from './GroupPage/SantaCard';

/**
 * One Secret Santa group, followed live; what it offers depends on the group's status. Top to
 * bottom: Santa, the steps after a draw, help (above the participants once drawn), the
 * participants, what comes before a draw, and help (below them before a draw). On a wide window
 * Santa, the steps and help stand beside the participants. While the group is on its way (a
 * drawn one with its mails' states), Santa and the loading section under him; a group that is
 * not there (or no longer) gets a page that says so.
 */
export default function GroupPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const actions = useGroupActions();
  const groupId = useAppSelector((s) => s.group.group_id);
  const groupName = useAppSelector((s) => s.group.group_name);
  const status = useAppSelector((s) => s.group.status);
  const lastMatchId = useAppSelector((s) => s.group.last_match_id);
  const isLoadingGroup = useAppSelector((s) => s.group.isLoadingGroup);
  const deliveryPending = useDeliveryPending();
  const wishCountsPending = useWishCountsPending();
  const lastDrawPending = deliveryPending || wishCountsPending;
  const [deliveryFailedFor, setDeliveryFailedFor] = useState('');
  // A drawn group opened here is shown once its mails' states and its match's wish counts are
  // there too, since they add lines to Santa's card and to every participant's; afterwards (a new
  // draw) it stays shown.
  const [shownGroupId, setShownGroupId] = useState('');
  // The id of a group that the backend reports as not there.
  const [missingId, setMissingId] = useState('');
  const waiting =
    isLoadingGroup ||
    (shownGroupId !== groupId && lastDrawPending && deliveryFailedFor !== lastMatchId);
  if (!waiting && shownGroupId !== groupId) setShownGroupId(groupId);
  const { isPreDraw, isPostDraw, isMatched } = useGroupStage();
  const sheetRef = useRef<ActionSheetHandle>(null);
  const wide = useWideWindow();

  // Follow the group named in the store; another id there makes the page follow that group.
  useEffect(() => {
    if (groupId === '') {
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    return followDocument(listenToGroup, groupId, {
      onData: (data) => {
        setMissingId('');
        dispatch(receivedGroupUpdate(data as GroupDocumentData, groupId));
      },
      gone: 'updatedGroup is undefined or null, potentially just got deleted',
      onGone: () => setMissingId(groupId),
    });
  }, [groupId, navigation, dispatch]);

  // While the group stands drawn, the mails of its last draw are followed too, for this page and
  // the participant page above it; a draw without delivery states arrives as missing.
  useEffect(() => {
    if (!isMatched || !lastMatchId) return;
    const stop = listenToDelivery(lastMatchId, {
      next: (snapshot) =>
        dispatch(
          receivedDeliveryUpdate(
            snapshot.exists() ? (snapshot.data() as DeliveryDocumentData) : undefined,
            lastMatchId,
          ),
        ),
      error: (error) => {
        log('ERROR listening to the delivery states', error);
        setDeliveryFailedFor(lastMatchId);
      },
    });
    return () => {
      stop();
      dispatch(clearDelivery());
    };
  }, [isMatched, lastMatchId, dispatch]);

  // And its match, for the number of wishes on each participant's list.
  useEffect(() => {
    if (!isMatched || !lastMatchId) return;
    const stop = listenToMatch(lastMatchId, {
      next: (snapshot) =>
        dispatch(
          receivedWishCountsUpdate(
            snapshot.exists() ? (snapshot.data() as MatchDocumentData) : undefined,
            lastMatchId,
          ),
        ),
      error: (error) => {
        log('ERROR listening to the match', error);
        setDeliveryFailedFor(lastMatchId);
      },
    });
    return () => {
      stop();
      dispatch(clearWishCounts());
    };
  }, [isMatched, lastMatchId, dispatch]);

  // Closing the page empties the group slice.
  useEffect(() => {
    return () => {
      dispatch(clearGroup());
    };
  }, [dispatch]);

  useEffect(() => {
    navigation.setOptions({ title: groupName ?? '' });
  }, [navigation, groupName]);

  // A new status (a draw, a reset, another group) rearranges the whole page: show it from its
  // top, where Santa says what changed, rather than wherever the organizer had scrolled to.
  // The change often arrives while a dialog covers the page; then it is shown from the top once
  // the page is uncovered.
  const scrollRef = useRef<ScrollView>(null);
  useEffect(() => {
    if (!status) return;
    const toTop = () => scrollRef.current?.scrollTo({ y: 0, animated: false });
    if (navigation.isFocused()) {
      toTop();
      return;
    }
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      toTop();
    });
    return unsubscribe;
  }, [status, navigation]);

  if (missingId !== '' && missingId === groupId) return <NotFound />;

  const santa = <SantaCard actions={actions} />;
  const steps = isPostDraw ? (
    <PostDrawSteps actions={actions} onAskEveryone={() => sheetRef.current?.open()} />
  ) : null;
  const participants = (
    <>
      <ParticipantList actions={actions} />
      {isPreDraw ? <PreDrawActions actions={actions} /> : null}
    </>
  );

  return (
    <>
      <Page scrollRef={scrollRef} wide>
        {waiting ? (
          <>
            {santa}
            <LoadingSection actions={actions} />
          </>
        ) : wide ? (
          // Santa, the steps and help beside the participants.
          <View style={styles.columns}>
            <View style={styles.side} testID="group-side">
              {santa}
              {steps}
              <HelpSection place="above" actions={actions} />
              <HelpSection place="below" actions={actions} />
            </View>
            <View style={styles.main} testID="group-main">
              {participants}
            </View>
          </View>
        ) : (
          <>
            {santa}
            {steps}
            <HelpSection place="above" actions={actions} />
            {participants}
            <HelpSection place="below" actions={actions} />
          </>
        )}
        <View style={styles.bottomSpace} />
      </Page>
      <ContactSheet sheetRef={sheetRef} />
    </>
  );
}

const useStyles = makeStyles(({ spacing, widths }) => ({
  bottomSpace: { height: spacing.clear },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xxxl },
  side: { flexBasis: widths.column, flexShrink: 1, minWidth: 0 },
  main: { flex: 1, minWidth: 0 },
}));
