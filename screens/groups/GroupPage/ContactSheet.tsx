import type { RefObject } from 'react';
import { useStore } from 'react-redux';

import ActionSheet, { type ActionSheetHandle } from '../../../components/ActionSheet';
import { toastError, toastSuccess } from '../../../components/kit';
import { composeMail, copyText } from '../../../components/mailAndClipboard';
import type { RootState } from '../../../state/store';
import type { ParticipantsMap } from '../../../state/types';
import { useTranslation } from '../../../components/i18n';

/** The participants' e-mail addresses in the map's order, skipping those without one. */
export function groupEmails(participants: ParticipantsMap | undefined): string[] {
  const emails: string[] = [];
  for (const record of Object.values(participants ?? {})) {
    if (record?.email) emails.push(record.email);
  }
  return emails;
}

/** The addresses as one text for the clipboard: joined by commas, no blanks. */
export function groupEmailsText(participants: ParticipantsMap | undefined): string {
  return groupEmails(participants).join(',');
}

/**
 * The sheet that reaches every participant of the open group: a mail to all of them, or their
 * addresses on the clipboard. Whether it is open is the sheet's own view state.
 */
export default function ContactSheet({
  sheetRef,
}: {
  /** The page opens the sheet through it. */
  sheetRef: RefObject<ActionSheetHandle | null>;
}) {
  const store = useStore<RootState>();
  const { t } = useTranslation();
  const close = () => sheetRef.current?.close();
  const participantsNow = () => store.getState().group.participants;

  const handleEmailEveryoneClick = async () => {
    const sent = await composeMail({
      recipients: groupEmails(participantsNow()),
      subject: t('groupPage.askSubject'),
      body: t('groupPage.askBody'),
    });
    close();
    if (!sent) {
      toastError({
        id: 'email_everyone_error',
        title: t('groupPage.emailAppFailedTitle'),
        description: t('groupPage.emailAppFailed'),
        placement: 'top',
      });
    }
  };

  const handleCopyToClipboardClick = async () => {
    const copied = await copyText(groupEmailsText(participantsNow()));
    close();
    if (copied) {
      toastSuccess({ id: 'copy_to_clipboard_success', description: t('groupPage.copied') });
    }
  };

  return (
    <ActionSheet
      ref={sheetRef}
      title={t('groupPage.contactTitle')}
      testID="contact-sheet"
      items={[
        {
          label: t('groupPage.contactEmail'),
          icon: 'mail-outline',
          onPress: () => void handleEmailEveryoneClick(),
        },
        {
          label: t('groupPage.contactCopy'),
          icon: 'copy-outline',
          onPress: () => void handleCopyToClipboardClick(),
        },
        { label: t('groupPage.contactClose'), icon: 'close-circle-outline', onPress: close },
      ]}
    />
  );
}
