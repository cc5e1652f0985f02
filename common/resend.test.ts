/*
 * Pins the exact text of the message that passes a draw on by hand, and the form of the link
 * inside it. The message tests build the expected link with getDrawNameUrl itself, so they prove
 * that it is placed correctly; the second block then checks the link's own form against literal
 * strings. caesarShift with revealRotation gives the scrambled recipient, and the same shift
 * negated brings the name back.
 */
import { caesarShift, revealRotation } from './caesar';
import { dePages } from './i18n/dePages';
import { encodeLinkSegment, getDrawNameUrl, renderMessageForResend } from './resend';

/**
 * Has no trailing slash, because the expected links put '/draw-name/' straight after it.
 */
const origin = 'https://reveal.example';
/**
 * The giver and the person drawn for them: name goes into the link as it is, recipient_name in
 * scrambled form.
 */
const ann = { name: 'Ann', recipient_name: 'Bob' };

describe('renderMessageForResend', () => {
  // The group has no language and no texts are passed, so this also fixes the English wording used
  // by default.
  test('a group with a name, both prices and instructions, line by line', () => {
    const message = renderMessageForResend(
      { group_name: 'Smith', price_min: '10', price_max: '20', instructions: 'Bring cookies' },
      ann,
      origin,
    );
    // Comparing line by line makes a failure point at the line that differs. The spacing is part
    // of the contract: ' -instructions' starts with a space and has none after its dash, and the
    // line before the link ends with a space. The prices come in as bare '10' and '20' and get
    // their $ sign in the message.
    expect(message.split('\n')).toEqual([
      'Secret Santa Details:',
      '- Group name: Smith',
      '- Price range: $10-$20',
      ' -instructions: Bring cookies',
      '',
      'Visit this link to see who you are giving to: ',
      getDrawNameUrl('Ann', 'Bob', origin),
    ]);
    // Nothing follows the link.
    expect(message.endsWith(`/draw-name/Ann/${caesarShift('Bob', revealRotation)}`)).toBe(true);
  });

  // An empty string and undefined both count as no price. With one price left there is no dash and
  // no hint of which end it was: a minimum of 10 alone reads '$10', just as a maximum of 10 would.
  test.each([
    { min: '', max: '25', line: '- Price range: $25' },
    { min: '10', max: '', line: '- Price range: $10' },
    { min: undefined, max: '25', line: '- Price range: $25' },
  ])('only one price ($min / $max) gives "$line"', ({ min, max, line }) => {
    const message = renderMessageForResend(
      { group_name: 'G', price_min: min, price_max: max },
      ann,
      origin,
    );
    // The first three lines are enough here: with no instructions, the price line is the last of
    // the details, and the link is covered by the tests around this one.
    expect(message.split('\n').slice(0, 3)).toEqual([
      'Secret Santa Details:',
      '- Group name: G',
      line,
    ]);
  });

  // Each detail line is dropped whole when its value is missing, with no empty label left behind.
  // Both kinds of missing value appear, '' and undefined.
  test('no name, no prices, no instructions: only the heading and the link', () => {
    const message = renderMessageForResend(
      { group_name: '', price_min: '', price_max: undefined, instructions: '' },
      ann,
      origin,
    );
    // Compares the whole string, so a stray newline left by a dropped line would fail too. The one
    // blank line between the heading and the link text remains even with no details.
    expect(message).toBe(
      `Secret Santa Details:\n\nVisit this link to see who you are giving to: \n${getDrawNameUrl('Ann', 'Bob', origin)}`,
    );
    // Already implied by the exact comparison; these two name the lines that must be gone.
    expect(message).not.toContain('Price');
    expect(message).not.toContain('instructions');
  });

  // The typed values are chosen to break careless filling in. A second pass over the text would
  // replace the {{name}} or {{text}} that a person typed, and in a replacement string for
  // String.replace, $& means the matched text, so it would turn into the placeholder instead of
  // staying $&.
  test("in a group's language, with names and texts that look like placeholders kept as typed", () => {
    // The fourth argument is the link to the participant's own page and the fifth the message
    // texts. The texts are passed in beside the group's language: one gives the wording, the other
    // also goes into the link.
    const message = renderMessageForResend(
      {
        group_name: 'Müller {{name}}',
        price_min: '10',
        price_max: '20',
        instructions: '$& {{text}}',
        language: 'de',
      },
      ann,
      origin,
      'https://reveal.example/p/token',
      dePages.shareMessage,
    );
    // Here the draw link is not the end: a blank line, a sentence about the person's own page and
    // that page's link follow it. The expected draw link is built with 'de' as well, so leaving
    // the language out of it would fail. The German instructions line has a space on both sides of
    // its dash, unlike the English one.
    expect(message.split('\n')).toEqual([
      'Wichtel-Details:',
      '- Gruppenname: Müller {{name}}',
      '- Preisrahmen: $10-$20',
      ' - Hinweise: $& {{text}}',
      '',
      'Unter diesem Link siehst du, wen du beschenkst: ',
      getDrawNameUrl('Ann', 'Bob', origin, 'de'),
      '',
      'Deine eigene Seite, für deine Wunschliste: ',
      'https://reveal.example/p/token',
    ]);
  });

  // The group does have a name and a price, yet not even the heading appears: without a giver and
  // a recipient there is no link to send, so the details alone are not worth a message.
  test('without a participant record the message is empty', () => {
    expect(renderMessageForResend({ group_name: 'G', price_min: '5' }, undefined, origin)).toBe('');
  });
});

describe('getDrawNameUrl', () => {
  // The giver stays readable in the address while the recipient does not, so a glance at the link
  // does not give the draw away. The shift merely hides the name from view and can be undone by
  // anyone who knows it.
  test('the giver as is and the recipient scrambled, under /draw-name/ of the origin', () => {
    const url = getDrawNameUrl('Ann', 'Bob Lee', origin);
    // This expectation is computed, so it would follow a changed revealRotation without failing.
    expect(url).toBe(
      `${origin}/draw-name/Ann/${encodeLinkSegment(caesarShift('Bob Lee', revealRotation))}`,
    );
    // The literal pins the rotation itself. Each letter moves on by 7 and keeps its case: B
    // becomes I, o becomes v, L becomes S, e becomes l. The space is not shifted and is then
    // encoded as %20. Links already sent depend on this value, so a change here means they would
    // no longer read back correctly.
    expect(url).toBe(`${origin}/draw-name/Ann/Ivi%20Sll`);
  });

  // A name must stay one path segment whatever it holds: a bare / would split it, ? would start
  // the query and # the fragment, and a bare % would be read as the start of an escape. The marks
  // in the third row need no escaping and stay. Other characters become their UTF-8 bytes, two for
  // é, three for 李 and four for the emoji.
  test.each([
    ['Mary Ann', 'Mary%20Ann'],
    ['A/B?C#D&E', 'A%2FB%3FC%23D%26E'],
    ["-_.!~*'()", "-_.!~*'()"],
    [';,:@=+$', '%3B%2C%3A%40%3D%2B%24'],
    ['José', 'Jos%C3%A9'],
    ['100%', '100%25'],
    ['李', '%E6%9D%8E'],
    ['😀', '%F0%9F%98%80'],
  ])('a name %p becomes the segment %p', (name, segment) => {
    // The recipient is a single letter, so its shifted form needs no encoding and the giver's
    // segment is the one under test.
    expect(getDrawNameUrl(name, 'x', origin)).toBe(
      `${origin}/draw-name/${segment}/${caesarShift('x', revealRotation)}`,
    );
  });

  test('the recipient is scrambled before it is encoded: escapes stay readable hex', () => {
    // Scrambling after encoding would rotate the hex letters of "%C3%A9" too.
    const url = getDrawNameUrl('Ann', 'Zoé Ray', origin);
    // Cutting at the last slash gives the whole recipient, since a slash inside a name would have
    // been encoded as %2F.
    const segment = url.slice(url.lastIndexOf('/') + 1);
    // Fixes the order of the two steps: shift first, then encode.
    expect(segment).toBe(encodeURIComponent(caesarShift('Zoé Ray', revealRotation)));
    // The letter é is outside the shifted alphabet, so it passes through the shift unchanged and
    // its two bytes appear as they are.
    expect(segment).toContain('%C3%A9');
    // Reading a link back takes the steps in reverse: decode first, then shift by the negative
    // rotation. Shifting the encoded text instead would change the hex letters and leave escapes
    // that decode wrongly or not at all.
    expect(caesarShift(decodeURIComponent(segment), -revealRotation)).toBe('Zoé Ray');
  });

  // encodeURIComponent throws a URIError on half of a surrogate pair, which a name can hold when
  // an emoji was cut in two. One such name must not stop the message from being made.
  test('a lone surrogate still gives a link instead of throwing', () => {
    // The lone half becomes U+FFFD, the replacement character, whose UTF-8 bytes are EF BF BD; the
    // letters around it are kept. The original half cannot be recovered from the link.
    expect(encodeLinkSegment('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});
