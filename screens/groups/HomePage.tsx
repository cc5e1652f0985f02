import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useStore } from 'react-redux';

import { appConfig } from '../../cloud/config';
import { myAuth } from '../../cloud/connection';
import { createSecretSantaGroup } from '../../cloud/groupOps';
import { sortByCreation } from '../../cloud/order';
import { timestampToLocalizedString } from '../../cloud/utils';
import AddCard from '../../components/AddCard';
import CardRow from '../../components/CardRow';
import CarryOverFailedCard from '../../components/CarryOverFailedCard';
import { formatLocale, newGroupLanguage, useTranslation } from '../../components/i18n';
import {
  attempt,
  Heading,
  Icon,
  makeStyles,
  Page,
  toastError,
  useAppTheme,
  useWideWindow,
} from '../../components/kit';
import LanguageRow from '../../components/LanguageRow';
import LoadingCard from '../../components/LoadingCard';
import MyButtonCardItem from '../../components/MyButtonCardItem';
import MyTalkingSanta from '../../components/MyTalkingSanta';
import {
  carryOverRetried,
  groupFormClear,
  groupFormInfoChanged,
  logoutModalToggle,
  setGroupIdToListenTo,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import type { GroupSummary, StoredTimestamp } from '../../state/types';
import { supportEmailSubject } from '../help/shared/supportMail';
import LogoutModal from './LogoutModal';
import { startCarryOver } from './shared/carryOver';

/**
 * How many times the page creates the group waiting from sign-up by itself: the first attempt
 * and, after a failure, one retry. After that the details stay in the group form, where
 * "Create Secret Santa" finds them.
 */
export const AUTOMATIC_CREATE_ATTEMPTS = 2;

type ListedGroup = { id: string; summary: GroupSummary & { time_created_at: StoredTimestamp } };

/**
 * The groups of the profile, oldest first. A summary whose creation time the server has not
 * confirmed yet is left out.
 */
export function listedGroups(groups: Record<string, GroupSummary> | undefined): ListedGroup[] {
  const listed: ListedGroup[] = [];
  for (const [id, summary] of Object.entries(groups ?? {})) {
    if (summary?.time_created_at) listed.push({ id, summary } as ListedGroup);
  }
  // Equal times keep the map's order.
  return sortByCreation(listed, (g) => g.summary.time_created_at);
}

/** The organizer's starting point; it also completes a sign-up by creating its first group. */
export default function HomePage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const styles = useStyles();
  const { t } = useTranslation();
  const { semantic } = useAppTheme();
  const isAuthenticated = useAppSelector((s) => s.auth.isAuthenticated);
  const isLoadingUser = useAppSelector((s) => s.auth.isLoadingUser);
  const carryOverFailed = useAppSelector((s) => s.auth.carryOverFailed);
  const user = useAppSelector((s) => s.auth.user);
  const isAttemptingSave = useAppSelector((s) => s.forms.group.isAttemptingSave);
  const wide = useWideWindow();

  const failedAttempts = useRef(0);
  const creating = useRef(false);

  // Completing sign-up: create the group whose details wait in the group form. Evaluated on the
  // first showing and when the sign-in, the profile or the form's progress flag changes; the
  // form's other fields are read at that moment but do not trigger an evaluation.
  useEffect(() => {
    const form = store.getState().forms.group;
    if (!isAuthenticated || !user?.email) return;
    if (form.group_name === '' || form.isAttemptingSave || form.error !== '') return;
    if (creating.current || failedAttempts.current >= AUTOMATIC_CREATE_ATTEMPTS) return;
    // With another page on top (the group details form open with a name typed), that page owns
    // the form's contents.
    if (!navigation.isFocused()) return;
    creating.current = true;
    void attempt({
      dispatch,
      changed: groupFormInfoChanged,
      progress: 'isAttemptingSave',
      error: 'error',
      clearError: true,
      run: async () => {
        const groupRef = await createSecretSantaGroup({
          group_name: form.group_name,
          instructions: form.instructions,
          price_min: form.price_min,
          price_max: form.price_max,
          price_currency: form.price_currency,
          language: newGroupLanguage(form.language),
          wishlist_setting: form.wishlist_setting,
          creator_user_name: user.name ?? '',
          email: user.email ?? '',
        });
        creating.current = false;
        // Counted before the flag goes back, since that change is itself a trigger.
        if (!groupRef) failedAttempts.current += 1;
        return groupRef;
      },
      onSuccess: (groupRef) => {
        failedAttempts.current = 0;
        dispatch(groupFormClear());
        dispatch(setGroupIdToListenTo(groupRef.id));
        navigation.navigate('GroupPage');
      },
      onFailure: () =>
        toastError({
          id: 'save_group_error',
          title: t('home.createFailedTitle'),
          description: t('home.createFailed'),
        }),
    });
  }, [isAuthenticated, user, isAttemptingSave, store, dispatch, navigation, t]);

  // The loading card again while the carry-over runs once more.
  const handleTryAgain = () => {
    const uid = myAuth.currentUser?.uid;
    if (!uid) return;
    dispatch(carryOverRetried());
    startCarryOver(uid, dispatch);
  };

  const handleVisitGroup = (groupId: string) => {
    dispatch(setGroupIdToListenTo(groupId));
    navigation.navigate('GroupPage');
  };

  // On a wide window the group cards, and the card that adds one, lay out in a grid.
  const cards = [
    ...listedGroups(user?.groups).map(({ id, summary }) => {
      const lastMatched = timestampToLocalizedString(summary.time_last_matched_at, formatLocale());
      return (
        <CardRow
          key={id}
          onPress={() => handleVisitGroup(id)}
          icon={<Icon name="chevron-forward-outline" size={18} color={semantic.accent} />}
          testID={`group-card-${id}`}
        >
          <Text variant="titleMedium">{summary.group_name}</Text>
          <Text variant="bodyMedium">
            {t('home.participants', { count: summary.num_participants })}
          </Text>
          {lastMatched ? (
            <Text variant="bodySmall" style={styles.grey}>
              {t('home.lastMatched', { date: lastMatched })}
            </Text>
          ) : null}
        </CardRow>
      );
    }),
    <AddCard
      key="add"
      label={t('home.create')}
      onPress={() => navigation.navigate('AddGroupPage')}
    />,
  ];

  return (
    <Page bottom="xxxl" wide>
      <MyTalkingSanta message={isLoadingUser ? undefined : t('home.welcome')} />
      <Heading style={styles.heading}>{t('home.groups')}</Heading>
      {isLoadingUser && carryOverFailed ? (
        <CarryOverFailedCard
          onTryAgain={handleTryAgain}
          supportEmail={appConfig.supportEmail}
          supportSubject={supportEmailSubject}
        />
      ) : isLoadingUser ? (
        <LoadingCard />
      ) : null}
      {wide ? (
        <View style={styles.grid} testID="group-grid">
          {cards.map((card) => (
            <View key={card.key} style={styles.cell}>
              {card}
            </View>
          ))}
        </View>
      ) : (
        cards
      )}
      <View style={wide ? styles.readable : undefined}>
        <Heading style={styles.heading}>{t('home.needHelp')}</Heading>
        <Divider />
        <MyButtonCardItem
          text={t('home.helpCenter')}
          onPress={() => navigation.navigate('HelpCenter')}
        />
        <Divider />
        <LanguageRow />
        <Divider />
        <MyButtonCardItem text={t('home.signOut')} onPress={() => dispatch(logoutModalToggle())} />
        <Divider />
        <MyButtonCardItem
          text={t('home.deleteAccount')}
          onPress={() => navigation.navigate('DeleteAccountModalUX')}
        />
        <Divider />
      </View>
      <LogoutModal />
    </Page>
  );
}

const useStyles = makeStyles(({ semantic, spacing, widths }) => ({
  heading: { marginTop: spacing.xl, marginBottom: spacing.xs },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: '2%' },
  cell: { width: '32%' },
  readable: { maxWidth: widths.column },
  grey: { color: semantic.textDim, marginTop: spacing.xxs },
}));
