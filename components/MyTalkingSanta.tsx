import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { HAND_SCRIPT, useHandScript } from '../theme/fonts';
import { makeStyles } from './kit/styles';
import MyCard from './MyCard';
import { useReducedMotion } from './reducedMotion';
import TypingDots from './TypingDots';
import { scaledText } from '../theme/textScale';
import { useTranslation } from './i18n';

export type MyTalkingSantaProps = {
  /** What Santa says; without it Santa shows the typing dots. */
  message?: string;
  /** Shown inside the card below the speech row. */
  children?: ReactNode;
  /** Layout settings that override the card's own. */
  style?: StyleProp<ViewStyle>;
};

/** The shortest and longest pause before the next character appears, in milliseconds. */
export const TYPING_DELAY_MS = { min: 10, max: 35 } as const;

function nextDelay(): number {
  const { min, max } = TYPING_DELAY_MS;
  return min + Math.floor(Math.random() * (max - min + 1));
}

/**
 * Types `message` out one character at a time. The whole text is laid out from the start, the
 * part not yet typed drawn transparent, so the card never changes size while typing. With
 * reduced motion the whole text is there at once.
 */
function TypedMessage({ message }: { message: string }) {
  const styles = useStyles();
  // Whole characters, so that a letter outside the basic plane is never split in two.
  const characters = useMemo(() => Array.from(message), [message]);
  const still = useReducedMotion();
  const [typed, setShown] = useState(0);
  const shown = still ? characters.length : typed;

  useEffect(() => {
    if (still) return;
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const typeNext = () => {
      count += 1;
      setShown(count);
      if (count < characters.length) timer = setTimeout(typeNext, nextDelay());
    };
    if (characters.length > 0) timer = setTimeout(typeNext, nextDelay());
    return () => clearTimeout(timer);
  }, [characters, still]);

  return (
    <Text style={styles.message} accessibilityLabel={message} testID="santa-message">
      <Text testID="santa-message-typed">{characters.slice(0, shown).join('')}</Text>
      <Text style={styles.untyped} testID="santa-message-untyped">
        {characters.slice(shown).join('')}
      </Text>
    </Text>
  );
}

/** A card with the talking Santa beside a message typed out in the handwriting font. */
export default function MyTalkingSanta({ message, children, style }: MyTalkingSantaProps) {
  const { t } = useTranslation();
  const fontReady = useHandScript();
  const styles = useStyles();
  return (
    <MyCard style={[styles.card, style]} testID="talking-santa">
      <View style={styles.row}>
        <Image
          source={require('../assets/Santa_Circle_Talk.png')}
          accessibilityLabel={t('account.santa')}
          alt={t('account.santa')}
          style={styles.santa}
        />
        <View style={styles.speech}>
          {fontReady && message ? (
            // A new message starts typing from its first character.
            <TypedMessage key={message} message={message} />
          ) : (
            <TypingDots />
          )}
        </View>
      </View>
      {children}
    </MyCard>
  );
}

const useStyles = makeStyles(({ semantic, spacing }) => ({
  card: { marginTop: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  santa: { width: 80, height: 80 },
  // Room on the right as on the left, so that the text keeps clear of the card's edge.
  speech: {
    flex: 1,
    flexShrink: 1,
    marginLeft: spacing.md,
    marginRight: spacing.md,
    justifyContent: 'center',
  },
  message: {
    fontFamily: HAND_SCRIPT,
    fontSize: scaledText(20),
    flexWrap: 'wrap',
    color: semantic.text,
  },
  // Hidden as well as transparent: a browser then does not count the untyped rest, which starts a
  // little further on at each character, as part of the page moving.
  untyped: { color: semantic.invisible, visibility: 'hidden' } as TextStyle,
}));
