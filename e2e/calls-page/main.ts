// The calls test page: not part of the app's build. The contacts' test page (the drawer screen
// of a signed-in user, the database door, seeded cards and phone book) with the browser's own
// URL launcher, so that a call follows its link as the browser build does.
import '../contacts-page/main';
