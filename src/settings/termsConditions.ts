/*
 * Holds the text of the terms as data: a flat list of blocks built by the helpers from `./blocks`,
 * with no markup or state of its own. The list is built once, when the module is first imported,
 * and sections exist only by position: a header opens one, and the blocks after it belong to it
 * until the next header. Moving a block past a header therefore moves it to another section.
 */
import { bullets, emphasis, header, numbers, paragraph, type Block } from './blocks';

/**
 * Section numbers are typed into the header texts, from 1 to 14 after an unnumbered title, so
 * inserting or removing a section means renumbering those that follow. List items are separate
 * arguments to `numbers` and `bullets`, introduced by a paragraph ending in a colon; each item
 * ends in a semicolon except the last, which takes the full stop, so appending one changes two
 * lines. Section 7 names four kinds of notification and the settings defaults hold four `notify`
 * switches: a change to either should be checked against the other. Sections 7 and 8 also send the
 * reader to Settings.
 */
export const termsConditions: readonly Block[] = [
  header('Terms & Conditions'),
  emphasis('These terms apply to everyone who uses Tumlo. Please read them before you use the app.'),
  emphasis('By signing in to Tumlo you agree to them. If you do not agree, do not use the app.'),

  header('1. Who we are'),
  paragraph(
    'Tumlo is an app for meeting up with friends at short notice, run by the people who operate the Tumlo server you sign in to ("we").',
  ),

  header('2. The service'),
  paragraph(
    'With Tumlo you send pings: invitations to meet at a place and a time. The people you invite answer whether they are going, and the hosts can add photos with a caption to the ping feed.',
  ),
  paragraph('You can also gather friends in groups, so you can invite them together.'),

  header('3. Your account'),
  paragraph('You sign in with your Facebook account; Tumlo keeps no password of its own.'),
  paragraph('To use Tumlo:'),
  numbers(
    'you must be at least 13 years old, or older where the law of your country asks for more;',
    'you must sign in only with your own Facebook account;',
    'you are responsible for what is done with Tumlo on your devices, so sign out on a device you share.',
  ),

  header('4. What you post'),
  paragraph(
    'You keep the rights to the texts and photos you post. You allow us to store them and show them to the people you share them with, for as long as they are kept in Tumlo.',
  ),
  paragraph('Post only photos you have the right to share, and only of people who agree to be in them.'),

  header('5. Meeting in person'),
  paragraph(
    'Pings lead to real meetings. We do not check who people are beyond their Facebook sign-in, and we are not present at any meeting.',
  ),
  paragraph(
    'Take the care you would take with any meeting: meet in places you trust and look after yourself.',
  ),

  header('6. Acceptable use'),
  paragraph('You must not use Tumlo to:'),
  bullets(
    'harass, threaten or deceive anyone;',
    'post anything unlawful, hateful or sexually explicit;',
    'send pings or notifications that the receivers did not ask for in bulk;',
    'get at information you are not meant to see, or disturb the service for others.',
  ),

  header('7. Notifications'),
  paragraph(
    'Tumlo sends notifications about invitations, answers, new stories and new groups. You choose which ones under Settings.',
  ),

  header('8. Privacy'),
  paragraph(
    'How Tumlo stores and shows your information is described in the Privacy Policy, under Settings.',
  ),

  header('9. Other services'),
  paragraph(
    'Tumlo relies on Facebook for signing in and for your friends list, and on the push service of your device or browser for notifications. Their own terms apply to them.',
  ),

  header('10. Availability'),
  paragraph(
    'We try to keep Tumlo running, but we cannot promise that it is always available or free of faults.',
  ),

  header('11. Ending'),
  paragraph('You may stop using Tumlo at any time, and ask for your account to be deleted.'),
  paragraph('We may suspend or close an account that breaks these terms.'),

  header('12. No warranty'),
  paragraph('Tumlo is provided as it is, without any warranty beyond what the law requires.'),

  header('13. Liability'),
  paragraph(
    'As far as the law allows, we are not liable for loss or harm that comes from using Tumlo or from meetings arranged with it.',
  ),

  header('14. Changes to these terms'),
  paragraph(
    'We may change these terms when Tumlo changes. The app always shows the terms that apply, and by using it after a change you accept them.',
  ),
];
