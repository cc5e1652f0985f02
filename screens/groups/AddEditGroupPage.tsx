import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useStore } from 'react-redux';

import { createSecretSantaGroup, saveUpdatedGroupDetails } from '../../cloud/groupOps';
import { primary } from '../../components/palette';
import HeaderTextButton from '../../components/HeaderTextButton';
import { showToast } from '../../components/toast';
import {
  addAccountFormInfoChanged,
  groupFormClear,
  groupFormInfoChanged,
  setGroupIdToListenTo,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';

const errorRed = '#d32f2f';
const placeholderGrey = '#8a8a8a';
const failureText = 'Something went wrong, try again';

/** What the form does: change an open group, create one, or collect the details for sign-up. */
export type GroupFormMode = 'edit' | 'create' | 'signUp';

export function groupFormMode(signedIn: boolean, editingGroupId: string): GroupFormMode {
  if (!signedIn) return 'signUp';
  return editingGroupId !== '' ? 'edit' : 'create';
}

const headerLabels: Record<GroupFormMode, string> = {
  edit: 'Save',
  create: 'Create',
  signUp: 'Continue',
};

type TextField = 'group_name' | 'price_min' | 'price_max' | 'instructions';

/**
 * The group's details: name, price range with currency, instructions. The mode comes from the
 * store (signed in or not, and whether a group is being edited), not from the route.
 */
export default function AddEditGroupPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isAuthenticated = useAppSelector((s) => s.auth.isAuthenticated);
  const user = useAppSelector((s) => s.auth.user);
  const groupName = useAppSelector((s) => s.forms.group.group_name);
  const priceMin = useAppSelector((s) => s.forms.group.price_min);
  const priceMax = useAppSelector((s) => s.forms.group.price_max);
  const priceCurrency = useAppSelector((s) => s.forms.group.price_currency);
  const instructions = useAppSelector((s) => s.forms.group.instructions);
  const editingGroupId = useAppSelector((s) => s.forms.group.editing_group_id);
  const isAttemptingSave = useAppSelector((s) => s.forms.group.isAttemptingSave);
  const error = useAppSelector((s) => s.forms.group.error);

  const signedIn = isAuthenticated && user != null;
  const mode = groupFormMode(signedIn, editingGroupId);

  // The sign-in state seen when the page opened decides whether leaving empties the form: in
  // sign-up the details must survive until the home page creates the group.
  const signedInWhenOpened = useRef(signedIn);
  useEffect(() => {
    const clearOnLeave = signedInWhenOpened.current;
    return () => {
      if (clearOnLeave) dispatch(groupFormClear());
    };
  }, [dispatch]);

  const handleInfoChange = (prop: TextField, value: string) => {
    dispatch(groupFormInfoChanged({ prop, value }));
  };

  useEffect(() => {
    const failed = () => {
      dispatch(groupFormInfoChanged({ prop: 'isAttemptingSave', value: false }));
      dispatch(groupFormInfoChanged({ prop: 'error', value: failureText }));
    };

    const handleSave = async () => {
      dispatch(groupFormInfoChanged({ prop: 'isAttemptingSave', value: true }));
      dispatch(groupFormInfoChanged({ prop: 'error', value: '' }));
      if (editingGroupId === '') return;
      const saved = await saveUpdatedGroupDetails({
        group_id: editingGroupId,
        group_name: groupName,
        instructions,
        price_min: priceMin,
        price_max: priceMax,
        price_currency: priceCurrency,
      });
      if (saved === true) {
        dispatch(groupFormClear());
        navigation.goBack();
        showToast({
          id: 'save_group_success',
          title: 'Success',
          status: 'success',
          description: 'Group updated',
          duration: 2500,
        });
        return;
      }
      failed();
    };

    const handleCreate = async () => {
      // Whether a group page is open underneath, as when the form came from a group page.
      const groupWasOpen = store.getState().group.group_id !== '';
      const profile = store.getState().auth.user;
      dispatch(groupFormInfoChanged({ prop: 'isAttemptingSave', value: true }));
      dispatch(groupFormInfoChanged({ prop: 'error', value: '' }));
      const groupRef = await createSecretSantaGroup({
        group_name: groupName,
        instructions,
        price_min: priceMin,
        price_max: priceMax,
        price_currency: priceCurrency,
        creator_user_name: profile.name ?? '',
        email: profile.email ?? '',
      });
      if (!groupRef) {
        failed();
        return;
      }
      dispatch(groupFormClear());
      dispatch(setGroupIdToListenTo(groupRef.id));
      navigation.goBack();
      // The group page underneath now follows the new group.
      if (groupWasOpen) navigation.navigate('GroupPage');
      showToast({
        id: 'save_group_success',
        title: 'Success',
        status: 'success',
        description: 'Secret Santa created',
        duration: 2500,
      });
    };

    const handleContinueButtonClick = () => {
      // Keeps the signed-out screens while the account is made; the details stay in the form.
      dispatch(addAccountFormInfoChanged({ prop: 'isAlsoCreatingGroup', value: true }));
      navigation.navigate('AddAccountPage');
    };

    const onPress =
      mode === 'edit' ? handleSave : mode === 'create' ? handleCreate : handleContinueButtonClick;
    const busy = mode !== 'signUp' && isAttemptingSave;
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          loading={busy}
          disabled={busy || groupName === ''}
          onPress={() => void onPress()}
          testID="group-form-submit"
        >
          {headerLabels[mode]}
        </HeaderTextButton>
      ),
    });
  }, [
    navigation,
    dispatch,
    store,
    mode,
    groupName,
    priceMin,
    priceMax,
    priceCurrency,
    instructions,
    editingGroupId,
    isAttemptingSave,
  ]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        {error !== '' ? (
          <Text style={styles.error} testID="group-form-error">
            {error}
          </Text>
        ) : null}

        <Text variant="titleMedium" style={styles.label}>
          Group Name
          <Text style={styles.required} accessibilityLabel="required">
            {' *'}
          </Text>
        </Text>
        <TextInput
          mode="flat"
          value={groupName}
          placeholder="Johnson Family, etc"
          textContentType="familyName"
          autoComplete="family-name"
          autoFocus
          onChangeText={(value) => handleInfoChange('group_name', value)}
          style={styles.field}
          testID="group-name"
        />

        <Text variant="titleMedium" style={styles.label}>
          Price Range
        </Text>
        <View style={styles.priceRow}>
          <Pressable
            onPress={() => navigation.navigate('AddEditCurrencyPage')}
            accessibilityRole="button"
            accessibilityLabel="Currency"
            style={({ pressed }) => [styles.currencyBox, pressed && styles.pressed]}
            testID="group-currency"
          >
            {priceCurrency !== '' ? (
              <Text style={styles.currency} testID="group-currency-value">
                {priceCurrency}
              </Text>
            ) : (
              <Text style={styles.currencyPlaceholder}>Currency</Text>
            )}
            <Ionicons name="chevron-forward-outline" size={18} color={primary[300]} />
          </Pressable>
          <TextInput
            mode="flat"
            value={priceMin}
            placeholder="Min"
            keyboardType="numeric"
            onChangeText={(value) => handleInfoChange('price_min', value)}
            style={[styles.field, styles.third]}
            testID="group-price-min"
          />
          <TextInput
            mode="flat"
            value={priceMax}
            placeholder="Max"
            keyboardType="numeric"
            onChangeText={(value) => handleInfoChange('price_max', value)}
            style={[styles.field, styles.third]}
            testID="group-price-max"
          />
        </View>

        <Text variant="titleMedium" style={styles.label}>
          Instructions
        </Text>
        <TextInput
          mode="flat"
          multiline
          numberOfLines={5}
          value={instructions}
          placeholder="Gift exchange event? Time? Place?"
          onChangeText={(value) => handleInfoChange('instructions', value)}
          style={[styles.field, styles.instructions]}
          testID="group-instructions"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, paddingBottom: 48, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520 },
  error: { color: errorRed, marginBottom: 12 },
  label: { marginTop: 16, marginBottom: 6 },
  required: { color: errorRed },
  field: { backgroundColor: 'transparent' },
  priceRow: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  third: { flex: 1 },
  currencyBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: '#9e9e9e',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  pressed: { backgroundColor: '#eeeeee' },
  currency: { fontSize: 24, color: primary[500] },
  currencyPlaceholder: { fontSize: 16, color: placeholderGrey },
  instructions: { minHeight: 120 },
});
