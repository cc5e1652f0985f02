/**
 * The text an organizer shares with a participant who did not get their assignment e-mail: the
 * group's details and the reveal link, the web address at which the participant sees whom they
 * give to. The link carries the giver's name and the recipient's name scrambled with the
 * reveal rotation, which the reveal page served by the backend turns back.
 */
import { caesarShift, revealRotation } from './caesar';
import { fill } from './i18n/catalogue';
import { enPages } from './i18n/enPages';
import { offeredLanguage, SOURCE_LANGUAGE } from './i18n/languages';

/** The words of the message, in one language: the `shareMessage` texts of its catalogue. */
export type ShareWords = Record<keyof typeof enPages.shareMessage, string>;

/** The group values the message shows, as the group slice holds them. */
export type ResendGroupDetails = {
  group_name?: string;
  price_min?: string;
  price_max?: string;
  instructions?: string;
  /** The group's language, which its reveal links carry. */
  language?: string;
};

/** Of the participant's stored record: the giver's name and the name of their recipient. */
export type ResendParticipant = {
  name?: string;
  recipient_name?: string;
};

/** A text with every lone surrogate replaced by U+FFFD, so that it has a UTF-8 form. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i++;
    } else {
      out += isHigh || isLow ? '\uFFFD' : text[i];
    }
  }
  return out;
}

/**
 * One segment of a reveal link: every character except ASCII letters, digits and - _ . ! ~ * ' ( )
 * becomes the percent-escapes of its UTF-8 bytes in upper-case hexadecimal, so that a "/", "?",
 * "#", "&", "%" or "+" in a name stays part of its own segment.
 */
export function encodeLinkSegment(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * The reveal link of one assignment: `{origin}/draw-name/{giver}/{scrambled recipient}`. The
 * recipient's name is scrambled first and encoded second. No draw id, no passcode. The link of a
 * group whose language is not English ends in its language, `?l={tag}`; without it the page is
 * English.
 */
export function getDrawNameUrl(
  name: string,
  recipientName: string,
  origin: string,
  language?: string,
): string {
  const scrambled = caesarShift(recipientName, revealRotation);
  const marker =
    language && language !== SOURCE_LANGUAGE ? `?l=${encodeURIComponent(language)}` : '';
  return `${origin}/draw-name/${encodeLinkSegment(name)}/${encodeLinkSegment(scrambled)}${marker}`;
}

/** The price line of the message. The amounts always carry "$", whatever the group's currency. */
function priceLine(minimum: string | undefined, maximum: string | undefined, words: ShareWords) {
  if (minimum && maximum) return `${fill(words.priceRange, { min: minimum, max: maximum })}\n`;
  const amount = minimum || maximum;
  return amount ? `${fill(words.priceOne, { amount })}\n` : '';
}

/**
 * The message to share with `participant`, in `words` (English unless given): the group's
 * details, then the reveal link, and, when given, the participant's own page link (`pageLink`)
 * after it; nothing else after them. The empty text when there is no participant record. A
 * record without a recipient (possible only for a group carried over from the legacy database)
 * gives a link with an empty last segment, which the reveal page answers as incomplete.
 */
export function renderMessageForResend(
  group: ResendGroupDetails,
  participant: ResendParticipant | undefined,
  origin: string,
  pageLink?: string,
  words: ShareWords = enPages.shareMessage,
): string {
  if (!participant) return '';
  let message = `${words.heading}\n`;
  if (group.group_name) message += `${fill(words.groupName, { name: group.group_name })}\n`;
  message += priceLine(group.price_min, group.price_max, words);
  if (group.instructions) message += `${fill(words.instructions, { text: group.instructions })}\n`;
  message += `\n${words.visitLink}\n`;
  message += getDrawNameUrl(
    participant.name ?? '',
    participant.recipient_name ?? '',
    origin,
    offeredLanguage(group.language),
  );
  if (pageLink) message += `\n\n${words.ownPage}\n${pageLink}`;
  return message;
}
