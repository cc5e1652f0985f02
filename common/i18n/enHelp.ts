/**
 * The help center's texts in English (its articles), apart from the app's others: only the help
 * center draws them, so in a browser they come with its piece (see loadHelp.ts).
 */
export const enHelp = {
  help: {
    oops: 'Oops! Something went wrong...',
    tryFaq: 'Try the FAQ first. Support times vary.',
    contactSupport: 'Contact Support',
    search: 'Search frequently asked questions',
    emailAppFailedTitle: 'Oops! Unable to access your email app',
    emailAppFailed: 'Try another option to contact support.',
    copied: 'Email address copied to clipboard. Email support from your account email address.',
    email: 'Email',
    copy: 'Copy email address',
    facebook: 'Facebook Page',
    close: 'Close',
    articles: {
      '0': {
        subject: 'How do I create another group?',
        helpText:
          'Every organizer can run as many Secret Santa groups as they like, for example one for the family and one for work.\n\n1. Go back to the home page (the list of your groups).\n2. Tap "Create Secret Santa".\n3. Give the group a name, and if you like a price range and instructions for everyone, then save.\n4. The new group opens. You are already in it as its first participant; add everyone else with "Add Participant".\n\nEach group has its own participants, block lists and draws, so changing one never touches another.',
        searchTerms: 'new group add group second group another exchange multiple groups start',
      },
      '1': {
        subject: 'How do I stop certain people from drawing each other?',
        helpText:
          'Block lists let you say whom a participant must not draw, for example their partner or the person they drew last year.\n\n1. Open the group and tap "Block certain matches" (before the names are drawn).\n2. Pick the person who gives the gift.\n3. Select everyone that person must not give to, then save.\n\nA block works one way: if Anna may not draw Ben, Ben can still draw Anna. To keep two people apart both ways, block each one for the other.\n\nBe careful not to block too much. If the block lists leave no possible draw, "Confirm" tells you who cannot be given a recipient, so you can loosen the lists and try again.',
        searchTerms:
          'block blocked blacklist exclude exclusion couple partner spouse prevent restrict',
      },
      '2': {
        subject: 'What about children or people without an email address?',
        helpText:
          'Every participant needs an email address, because that is where their assignment is sent. For a child, or anyone without an address of their own, use a parent\'s or a helper\'s address.\n\nTwo participants may share one address. Put their names in clearly (for example "Mia (child)") so the grown-up knows whose email is whose.\n\nYou can also skip email for someone entirely: after the draw, open their participant page and use "Share details and link" to send their assignment through any messaging app, or read it to them from the masterlist.',
        searchTerms:
          'kids child children family parent no email without email shared email same email',
      },
      '3': {
        subject: 'Can two people draw each other?',
        helpText:
          'Yes. The draw makes sure that nobody draws themselves and that nobody draws someone on their block list. Apart from that every pairing is possible, including two people who give to each other.\n\nIf you want to rule that out for two particular people, block one of them for the other (see the article on blocking people).',
        searchTerms: 'each other pair pairs mutual swap both ways same person twice',
      },
      '4': {
        subject: 'Does the group need an even number of people?',
        helpText:
          'No. Yulewick does not pair people up; it arranges everyone so that each person gives one gift and receives one gift. That works with 3, 4, 7 or 25 people alike.\n\nYou need at least two participants to draw names.',
        searchTerms: 'odd even number uneven count three people how many minimum',
      },
      '5': {
        subject: 'Someone did not get their email. What can I do?',
        helpText:
          'There are several ways to get an assignment to someone who cannot find their email.\n\n1. Ask them to look in their spam or junk folder and their promotions tab. The email comes from "Yulewick".\n2. Wrong address? Open the group, tap the participant, correct their email address and tap "Save & Resend". Their assignment is sent again to the new address.\n3. Send it another way: on the same participant page, "Share details and link" shares their assignment with a private link through any messaging app (text message, chat and so on).\n4. Tell them yourself: from the group page open "Peek at the masterlist", pick the draw, and tap only their name to see whom they give to.\n5. Start over: "Reset matches" on the group page lets you fix participants or details and draw again. Everyone then gets a new email whose subject starts with "Updated, send #" so they know which one counts.\n\nIf you are in the group yourself, "See Who You Are Giving To" on the group page shows your own assignment.',
        searchTerms:
          'resend re-send send again email not received missing email lost spam wrong address share link text reveal',
      },
      '6': {
        subject: 'How do I add or remove someone after the names are drawn?',
        helpText:
          'Once a group is drawn its participants are fixed, because changing one person would change someone else\'s assignment.\n\n1. Open the group and tap "Reset matches". The current draw is cancelled; nobody is emailed about it.\n2. Add, change or delete participants and update the details as needed.\n3. Tap "Match Secret Santas" again. Everyone gets a new email with their new assignment, marked "Updated, send #2" (or a higher number).\n\nEarlier draws stay in the masterlist, so you can still look them up.',
        searchTerms:
          'add person remove person delete participant late join change after match reset redo',
      },
      '7': {
        subject: 'Can I send assignments by text message instead of email?',
        helpText:
          'Assignments go out by email. After the draw you can also send any participant\'s assignment by text or chat:\n\n1. Open the group and tap the participant.\n2. Tap "Share details and link" and pick the messaging app.\n\nThe message holds the group details and a private link that shows only that person whom they give to.',
        searchTerms: 'text sms message whatsapp chat phone share link instead of email',
      },
      '8': {
        subject: 'Can participants make a wish list?',
        helpText:
          'Yes. Every assignment email holds a private link to the participant\'s own page. They open it in any browser, with no app and no account, and tap "Show whom I\'m giving to".\n\n1. The page shows whom they give to, the price range, the instructions, and the wish list of the person they give to.\n2. Below that they keep their own list: each wish is a short text of up to 300 characters, with a web link if they like (http:// or https:// only). They can add, change and remove wishes at any time; a list holds up to 30.\n\nOnly their Secret Santa sees their list. Other participants do not, and neither do you: the group page shows you only how many wishes each person has. The one exception is your own recipient: if you are in the group, "See Who You Are Giving To" shows that person\'s wishes, as any Santa sees theirs.\n\nWhen someone changes their list, their Secret Santa gets an email with the new or changed wishes and the link to their own page. It comes at most once an hour, with everything changed in between; on your own Yulewick server the YULEWICK_WISH_DIGEST_MINUTES setting sets that time (60 minutes by default).\n\nWishes belong to the person in the group, so a new draw keeps them and the new Secret Santa sees them.\n\nWish lists are on for every new group. To turn them off, edit the group details and switch off "Wish lists": the pages then show no lists. A draw keeps the setting it was made with, so lists switched back on show again from the next draw.',
        searchTerms:
          'wishlist wish list wishes gift ideas presents what to buy link own page digest',
      },
      '9': {
        subject: 'How does Yulewick work? Do participants need the app?',
        helpText:
          'Only the organizer uses the app. Participants never need to install anything or make an account.\n\n1. You create a group and add everyone with their name and email address.\n2. If some people must not draw each other, set their block lists.\n3. You tap "Match Secret Santas" and confirm. Yulewick draws the names and emails every participant whom they give a gift to.\n4. Each email holds a private link to the participant\'s own page, which opens in any browser: there they see their assignment and keep a wish list.\n\nThe group page shows who has opened their assignment on that page, and "Remind those who haven\'t opened" emails the others again.\n\nNobody, not even you, sees the whole list unless you choose to open the masterlist.',
      },
    },
  },
};
