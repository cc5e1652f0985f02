import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Switch, Text, TextInput } from 'react-native-paper';
import { useStore } from 'react-redux';

import { LANGUAGES, offeredLanguage, type OfferedLanguage } from '../../common/i18n/languages';
import { createSecretSantaGroup, saveUpdatedGroupDetails } from '../../cloud/groupOps';
import { wishListsOn } from '../../model/documents';
import {
  attempt,
  failureText,
  FieldLabel,
  FormError,
  Icon,
  makeStyles,
  Page,
  toastSuccess,
  useAppTheme,
  useFieldLabel,
  useHeaderButton,
} from '../../components/kit';
import {
  addAccountFormInfoChanged,
  groupFormClear,
  groupFormInfoChanged,
  setGroupIdToListenTo,
} from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { newGroupLanguage, useTranslation } from '../../components/i18n';
import LanguageDialog from '../../components/LanguageDialog';
import { scaledText } from '../../theme/textScale';

/** What the form does: change an open group, create one, or collect the details for sign-up. */
export type GroupFormMode = 'edit' | 'create' | 'signUp';

export function groupFormMode(signedIn: boolean, editingGroupId: string): GroupFormMode {
  if (!signedIn) return 'signUp';
  return editingGroupId !== '' ? 'edit' : 'create';
}

const headerLabels = {
  edit: 'groupForm.save',
  create: 'groupForm.create',
  signUp: 'groupForm.continue',
} as const satisfies Record<GroupFormMode, string>;

type TextField = 'group_name' | 'price_min' | 'price_max' | 'instructions';

/**
 * The group's details: name, price range with currency, instructions, the wish-list switch. The mode comes from the
 * store (signed in or not, and whether a group is being edited), not from the route.
 */
export default function AddEditGroupPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const styles = useStyles();
  const { t } = useTranslation();
  const isAuthenticated = useAppSelector((s) => s.auth.isAuthenticated);
  const user = useAppSelector((s) => s.auth.user);
  const groupName = useAppSelector((s) => s.forms.group.group_name);
  const priceMin = useAppSelector((s) => s.forms.group.price_min);
  const priceMax = useAppSelector((s) => s.forms.group.price_max);
  const priceCurrency = useAppSelector((s) => s.forms.group.price_currency);
  const instructions = useAppSelector((s) => s.forms.group.instructions);
  const wishlistSetting = useAppSelector((s) => s.forms.group.wishlist_setting);
  const editingGroupId = useAppSelector((s) => s.forms.group.editing_group_id);
  const language = useAppSelector((s) => s.forms.group.language);
  const isAttemptingSave = useAppSelector((s) => s.forms.group.isAttemptingSave);
  const error = useAppSelector((s) => s.forms.group.error);

  const signedIn = isAuthenticated && user != null;
  const mode = groupFormMode(signedIn, editingGroupId);
  // A group without a language mails English; a new one takes the app's until one is picked.
  const shownLanguage = mode === 'edit' ? offeredLanguage(language) : newGroupLanguage(language);

  // The sign-in state seen when the page opened decides whether leaving empties the form: in
  // sign-up the details must survive until the home page creates the group.
  const signedInWhenOpened = useRef(signedIn);
  useEffect(() => {
    const clearOnLeave = signedInWhenOpened.current;
    return () => {
      if (clearOnLeave) dispatch(groupFormClear());
    };
  }, [dispatch]);

  const details = {
    group_name: groupName,
    instructions,
    price_min: priceMin,
    price_max: priceMax,
    price_currency: priceCurrency,
  };

  const saving = {
    dispatch,
    changed: groupFormInfoChanged,
    progress: 'isAttemptingSave',
    error: 'error',
    clearError: true,
    failure: failureText,
  } as const;

  const handleSave = () => {
    // The switch is written only when it changed, so that a carried group keeps its own value.
    const stored = wishListsOn(store.getState().group.wishlist_setting) ? 'on' : 'off';
    const switched = wishlistSetting !== stored ? { wishlist_setting: wishlistSetting } : {};
    return attempt({
      ...saving,
      run: () =>
        saveUpdatedGroupDetails({ group_id: editingGroupId, ...details, ...switched, language }),
      succeeded: (saved) => saved === true,
      onSuccess: () => {
        dispatch(groupFormClear());
        navigation.goBack();
        toastSuccess({ id: 'save_group_success', description: t('groupForm.updated') });
      },
    });
  };

  const handleCreate = () => {
    // Whether a group page is open underneath, as when the form came from a group page.
    const groupWasOpen = store.getState().group.group_id !== '';
    const profile = store.getState().auth.user;
    return attempt({
      ...saving,
      run: () =>
        createSecretSantaGroup({
          ...details,
          language: shownLanguage,
          wishlist_setting: wishlistSetting,
          creator_user_name: profile.name ?? '',
          email: profile.email ?? '',
        }),
      onSuccess: (groupRef) => {
        dispatch(groupFormClear());
        dispatch(setGroupIdToListenTo(groupRef.id));
        navigation.goBack();
        // The group page underneath now follows the new group.
        if (groupWasOpen) navigation.navigate('GroupPage');
        toastSuccess({ id: 'save_group_success', description: t('groupForm.created') });
      },
    });
  };

  const handleContinueButtonClick = () => {
    // Keeps the signed-out screens while the account is made; the details stay in the form.
    dispatch(addAccountFormInfoChanged({ prop: 'isAlsoCreatingGroup', value: true }));
    navigation.navigate('AddAccountPage');
  };

  const busy = mode !== 'signUp' && isAttemptingSave;
  useHeaderButton({
    label: t(headerLabels[mode]),
    onPress:
      mode === 'edit' ? handleSave : mode === 'create' ? handleCreate : handleContinueButtonClick,
    busy,
    disabled: groupName === '',
    testID: 'group-form-submit',
  });

  return (
    <Page bottom="end">
      <FormError message={error} style={styles.error} testID="group-form-error" />

      <DetailFields details={details} />
      <EmailLanguageField value={shownLanguage} />
      <WishListSwitch value={wishlistSetting} />
    </Page>
  );
}

type Details = Record<
  'group_name' | 'instructions' | 'price_min' | 'price_max' | 'price_currency',
  string
>;

/** The form's fields: the name, the price range with its currency box, the instructions. */
function DetailFields({ details }: { details: Details }) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { semantic } = useAppTheme();
  const { t } = useTranslation();
  const nameLabel = useFieldLabel(t('groupForm.name'));
  const priceLabel = useFieldLabel(t('groupForm.priceRange'));
  const instructionsLabel = useFieldLabel(t('groupForm.instructions'));
  const handleInfoChange = (prop: TextField, value: string) => {
    dispatch(groupFormInfoChanged({ prop, value }));
  };
  // No label of its own beside the range's: its placeholder is all it shows, so it names it.
  const priceField = (prop: 'price_min' | 'price_max', placeholder: string, testID: string) => (
    <TextInput
      mode="flat"
      value={details[prop]}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      keyboardType="numeric"
      onChangeText={(value) => handleInfoChange(prop, value)}
      style={[styles.field, styles.third]}
      testID={testID}
    />
  );

  return (
    <>
      <FieldLabel
        label={nameLabel.label}
        required
        style={styles.label}
        requiredStyle={styles.required}
      />
      <TextInput
        {...nameLabel.field}
        aria-required
        mode="flat"
        value={details.group_name}
        placeholder={t('groupForm.namePlaceholder')}
        textContentType="none"
        autoComplete="off"
        autoFocus
        onChangeText={(value) => handleInfoChange('group_name', value)}
        style={styles.field}
        testID="group-name"
      />

      <FieldLabel label={priceLabel.label} style={styles.label} />
      {/* The three parts of the range, named together by the label above. */}
      <View style={styles.priceRow} role="group" aria-labelledby={priceLabel.label.nativeID}>
        <Pressable
          onPress={() => navigation.navigate('AddEditCurrencyPage')}
          accessibilityRole="button"
          // What the box shows is part of its name, as a reader sees it.
          accessibilityLabel={
            details.price_currency.trim()
              ? t('groupForm.currencyOf', { currency: details.price_currency })
              : t('groupForm.currency')
          }
          style={({ pressed }) => [styles.currencyBox, pressed && styles.pressed]}
          testID="group-currency"
        >
          {details.price_currency !== '' ? (
            <Text style={styles.currency} testID="group-currency-value">
              {details.price_currency}
            </Text>
          ) : (
            <Text style={styles.currencyPlaceholder}>{t('groupForm.currency')}</Text>
          )}
          <Icon name="chevron-forward-outline" size={18} color={semantic.accent} />
        </Pressable>
        {priceField('price_min', t('groupForm.min'), 'group-price-min')}
        {priceField('price_max', t('groupForm.max'), 'group-price-max')}
      </View>

      <FieldLabel label={instructionsLabel.label} style={styles.label} />
      <TextInput
        {...instructionsLabel.field}
        mode="flat"
        multiline
        numberOfLines={5}
        value={details.instructions}
        placeholder={t('groupForm.instructionsPlaceholder')}
        onChangeText={(value) => handleInfoChange('instructions', value)}
        style={[styles.field, styles.instructions]}
        testID="group-instructions"
      />
    </>
  );
}

/** The language of the group's mails: a box with the language's name, which opens the choice. */
function EmailLanguageField({ value }: { value: OfferedLanguage }) {
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { semantic } = useAppTheme();
  const { t } = useTranslation();
  const label = useFieldLabel(t('groupForm.emailLanguage'));
  const [open, setOpen] = useState(false);
  const name = LANGUAGES.find((language) => language.tag === value)?.name ?? value;
  const choose = (tag: string) => {
    setOpen(false);
    dispatch(groupFormInfoChanged({ prop: 'language', value: tag }));
  };
  return (
    <>
      <FieldLabel label={label.label} style={styles.label} />
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // What the box shows is part of its name, as a reader sees it.
        accessibilityLabel={t('groupForm.emailLanguageOf', { language: name })}
        style={({ pressed }) => [styles.choiceBox, pressed && styles.pressed]}
        testID="group-language"
      >
        <Text style={styles.choice} testID="group-language-value">
          {name}
        </Text>
        <Icon name="chevron-forward-outline" size={18} color={semantic.accent} />
      </Pressable>
      <LanguageDialog
        visible={open}
        title={t('groupForm.emailLanguage')}
        value={value}
        onChoose={choose}
        onClose={() => setOpen(false)}
        testID="group-language-dialog"
        itemTestID={(tag) => `group-language-${tag}`}
      />
    </>
  );
}

/**
 * The group's "Wish lists" switch: on, participants keep wish lists on their own page and each
 * Santa sees their recipient's; off, their page shows none.
 */
function WishListSwitch({ value }: { value: 'on' | 'off' }) {
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text variant="bodyLarge">{t('groupForm.wishLists')}</Text>
        <Text variant="bodySmall" style={styles.hint}>
          {t('groupForm.wishListsHint')}
        </Text>
      </View>
      <Switch
        value={value === 'on'}
        onValueChange={(on) => {
          dispatch(groupFormInfoChanged({ prop: 'wishlist_setting', value: on ? 'on' : 'off' }));
        }}
        accessibilityLabel={t('groupForm.wishLists')}
        testID="group-wish-lists"
      />
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  error: { marginBottom: spacing.md },
  label: { marginTop: spacing.lg, marginBottom: 6 },
  required: { color: semantic.error },
  field: { backgroundColor: semantic.field },
  priceRow: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.sm },
  third: { flex: 1 },
  currencyBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: semantic.fieldLine,
    paddingHorizontal: spacing.sm,
    minHeight: 56,
  },
  pressed: { backgroundColor: semantic.pressed },
  currency: { fontSize: scaledText(24), color: semantic.primary },
  currencyPlaceholder: { fontSize: scaledText(16), color: semantic.placeholder },
  instructions: { minHeight: 120 },
  choiceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: semantic.fieldLine,
    paddingHorizontal: spacing.sm,
    minHeight: 56,
    backgroundColor: semantic.field,
  },
  choice: { flexShrink: 1, fontSize: scaledText(16) },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.lg },
  switchText: { flex: 1, gap: spacing.xs },
  hint: { color: semantic.placeholder },
}));
