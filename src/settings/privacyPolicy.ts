import { bullets, emphasis, header, lead, leadIn, paragraph, subheader, type Block } from './blocks';

// Written for what the app and its server really store and show; change it when they change.
export const privacyPolicy: readonly Block[] = [
  header('Privacy Policy'),
  emphasis(
    'Tumlo helps friends meet up at short notice. To do that it has to know who you are and what you plan.',
  ),
  emphasis(
    'This policy says what Tumlo stores about you, who can see it, how long it is kept and how to have it deleted.',
  ),
  paragraph('In short:'),
  bullets(
    'Tumlo stores your Facebook profile basics, the pings, answers, stories and groups you take part in, and what your devices need to get notifications.',
    'Only the people you invite, or share a group with, see what you share there.',
    'Tumlo does not sell your information and shows no advertising.',
  ),
  paragraph('The sections below say this in more detail.'),

  subheader('1. Information we store'),
  subheader('1.1 From Facebook'),
  paragraph('When you sign in with Facebook, Tumlo asks Facebook for your profile and stores:'),
  bullets(
    'your Facebook user id, which is your id in Tumlo;',
    'your name and the address of your profile picture;',
    'the location named in your Facebook profile (a town, not where your device is), when you have set one.',
  ),
  leadIn(
    'Your friends.',
    'Your list of friends is asked from Facebook when you open it and is not stored by Tumlo. Tumlo does not store your e-mail address.',
  ),

  subheader('1.2 What you add'),
  paragraph('Tumlo stores what you create in the app:'),
  bullets(
    'pings: title, place and its map position, description, start time and picture;',
    'who is invited to each ping, and who invited them;',
    'your answers to invitations (going, not going, convince me) and whether you have seen them;',
    'stories: the photos added to a ping feed, with their caption and its position;',
    'groups: their name, whether the group is shared, and who the members and admins are;',
    'your notification settings.',
  ),
  leadIn(
    'Photos.',
    'Ping pictures and story photos are stored as files on the Tumlo server, not in a public place: they are sent only to signed-in people who are invited to that ping.',
  ),

  subheader('2. Information from your device'),
  leadIn(
    'Push registration.',
    'To send you notifications, Tumlo stores the registration token that the push service gives your device or browser, linked to your account.',
  ),
  paragraph(
    'Tumlo does not follow where you are. It uses the camera only while you take a story photo and your photo library only when you choose a picture.',
  ),

  subheader('3. How we use it'),
  paragraph('Tumlo uses your information only to run the service:'),
  bullets(
    'to sign you in and keep you signed in;',
    'to show pings, answers, stories and groups to the people they are meant for;',
    'to notify you of invitations, answers, new stories and new groups, as your settings allow.',
  ),

  subheader('4. Who can see what'),
  leadIn(
    'Invitees.',
    'Everyone invited to a ping, its hosts included, sees the ping, who else is invited and how they answered, and its feed of stories, with the name, picture and location of each person taking part.',
  ),
  leadIn(
    'Group members.',
    'The members of a group see its name and who the members are, with their name, picture and location.',
  ),
  leadIn(
    'Everyone else.',
    'People who are not invited to a ping or members of a group cannot see it through Tumlo.',
  ),

  subheader('5. Services we rely on'),
  paragraph('Tumlo does not sell or rent your information. It passes information only to:'),
  bullets(
    'Facebook, to sign you in and list your friends, and the push service of your device or browser, which carries the text of each notification.',
  ),

  subheader('6. How long we keep it'),
  paragraph(
    'What you add is not deleted on a timer: it is kept until it is deleted as described below. Your name, picture and location are refreshed from Facebook each time you sign in. A notification waiting for a device that is offline is kept for a short while only, and removed once delivered.',
  ),
  leadIn(
    'Signing out.',
    'Signing out makes the app forget your Facebook sign-in on that device. It does not delete anything stored by Tumlo.',
  ),

  subheader('7. Deleting your information'),
  paragraph('You can delete information yourself, or ask us to:'),
  bullets(
    'a host who cancels a ping deletes it with all its invitations, answers and stories, and the files of its picture and photos;',
    'an admin who deletes a group deletes it with its memberships;',
    'a host who takes someone off a ping deletes that invitation and its answer;',
    'to have your whole account deleted (your profile, sign-in tokens, device registrations and settings), write to the people who run the Tumlo service you use.',
  ),

  subheader('8. Security'),
  paragraph(
    'The sign-in secret your app holds is stored by the server only as a hash, and the app sends it only to the Tumlo server. Every request for a ping, story or group is checked against who is invited or a member.',
  ),

  subheader('9. Your choices'),
  paragraph('You decide what Tumlo sends you and what it keeps:'),
  bullets(
    lead(
      'Notifications.',
      'Turn each kind of notification on or off under Settings; the server sends only those you keep on.',
    ),
    lead('Sign out.', 'Sign out under Settings at any time, and sign in again when you like.'),
  ),
  paragraph(
    'We may change this policy when Tumlo changes. The app always shows the policy that applies, under Settings.',
  ),
];
