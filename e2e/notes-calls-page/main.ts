// The test page of the notes, the call log and the phone-book tab: not part of the app's build.
// The contacts' test page (the drawer screen of a signed-in user, the database door, a seeded
// card, a URL launcher that only takes notes), built apart so its test runs beside theirs.
import '../contacts-page/main';
