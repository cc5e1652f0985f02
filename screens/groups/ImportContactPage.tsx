/*
 * Turns the phone's address book into tappable rows that fill two fields of the participant form.
 * On opening, an effect asks for contacts access, reads one page through `readContacts` and hands
 * it to `buildContactRows`. The result goes into two states: the full set, which a search leaves
 * alone, and the subset on screen. Typing recomputes the subset from the full set. A tap
 * dispatches the chosen address, and the name if there is one, then leaves the page.
 */
import { useNavigation } from '@react-navigation/native';
import { Contact, ContactField, ContactsSortOrder, requestPermissionsAsync } from 'expo-contacts';
import { useEffect, useState } from 'react';
import { FlatList, Linking, Platform, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import {
  buildContactRows,
  CONTACTS_PAGE_SIZE,
  NO_CONTACT_NAME,
  searchContactRows,
  type ContactRow,
} from '../../cloud/contacts';
import { log } from '../../cloud/log';
import { Icon, makeStyles, useAppTheme } from '../../components/kit';
import CardRow from '../../components/CardRow';
import { participantFormInfoChanged } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { useTranslation } from '../../components/i18n';

/**
 * The details requested for a contact. `readContacts` reads exactly these two besides the id, so a
 * further detail has to be added both here and in its mapping.
 */
const contactFields = [ContactField.FULL_NAME, ContactField.EMAILS] as const;

/**
 * One page of the address book, sorted by last name: at most `CONTACTS_PAGE_SIZE` contacts,
 * read in one request; further contacts are not read.
 */
async function readContacts() {
  const contacts = await Contact.getAllDetails(contactFields, {
    limit: CONTACTS_PAGE_SIZE,
    offset: 0,
    sortOrder: ContactsSortOrder.FamilyName,
  });
  // The slice holds the result to the limit even if more contacts come back than were asked for.
  // The mapping renames `fullName` to `name`, giving the shape that `buildContactRows` receives.
  return contacts
    .slice(0, CONTACTS_PAGE_SIZE)
    .map((c) => ({ id: c.id, name: c.fullName, emails: c.emails }));
}

/**
 * Fills the new participant's name and address from the phone's address book: one row per
 * address, filtered as the organizer types; a tap copies the row into the participant form.
 */
export default function ImportContactPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const { semantic } = useAppTheme();
  // Searches start from this full set, so deleting a letter brings back rows that the longer text
  // had hidden.
  const [allRows, setAllRows] = useState<ContactRow[]>([]);
  const [shownRows, setShownRows] = useState<ContactRow[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [search, setSearch] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Goes false when the page is left. The permission prompt and the read can both outlast the
    // page, and their result must not be put into state after that.
    let open = true;
    const load = async () => {
      setIsLoading(true);
      try {
        const { status } = await requestPermissionsAsync();
        if (status === 'granted') {
          const contacts = await readContacts();
          if (!open) return;
          // An empty address book leaves both lists at their initial empty arrays, so the "no
          // contacts" text stays.
          if (contacts.length > 0) {
            const rows = buildContactRows(contacts);
            setAllRows(rows);
            setShownRows(rows);
          }
          setIsLoading(false);
        } else if (Platform.OS !== 'web') {
          // Access is granted in the system settings; a browser has no such page.
          await Linking.openURL('app-settings:');
        }
      } catch (e) {
        log('import contacts error:', e);
      }
    };
    // The promise can be left unawaited because `load` catches its own errors.
    void load();
    return () => {
      open = false;
    };
  }, []);

  const handleSearch = (text: string) => {
    setSearch(text);
    setShownRows(searchContactRows(allRows, text));
  };

  const handleContactClick = (row: ContactRow) => {
    dispatch(participantFormInfoChanged({ prop: 'email', value: row.email }));
    // A contact without a name carries the `NO_CONTACT_NAME` placeholder in its row. It is for
    // display only: copying it would write the placeholder into the form, so a name typed there
    // earlier is kept instead.
    if (row.name !== NO_CONTACT_NAME) {
      dispatch(participantFormInfoChanged({ prop: 'name', value: row.name }));
    }
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <TextInput
          mode="flat"
          value={search ?? ''}
          placeholder={t('blockList.search')}
          accessibilityLabel={t('blockList.search')}
          autoCorrect={false}
          autoCapitalize="none"
          onChangeText={handleSearch}
          style={styles.search}
          testID="contact-search"
          left={
            <TextInput.Icon
              icon={({ size }) =>
                isLoading ? (
                  <ActivityIndicator size="small" accessibilityLabel={t('blockList.loading')} />
                ) : (
                  <Icon name="search" size={size} color={semantic.accent} />
                )
              }
            />
          }
        />
        {shownRows.length > 0 ? (
          <FlatList
            data={shownRows}
            keyExtractor={(row) => row.id}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <CardRow
                onPress={() => handleContactClick(item)}
                icon={<Icon name="add-circle-outline" size={24} color={semantic.accent} />}
                testID={`contact-${item.id}`}
                accessibilityLabel={`${item.name} ${item.email}`}
              >
                <Text variant="titleSmall">{item.name}</Text>
                <Text>{item.email}</Text>
              </CardRow>
            )}
          />
        ) : (
          <Text style={styles.empty}>{t('blockList.noContacts')}</Text>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ semantic, spacing, widths }) => ({
  page: { flex: 1, backgroundColor: semantic.background, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: widths.column,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  search: { width: '100%', backgroundColor: semantic.inputFill },
  list: { paddingBottom: spacing.clear },
  empty: { marginTop: spacing.xxl, textAlign: 'center', color: semantic.textDim },
}));
