// The groups' test page: not part of the app's build. The contacts' test page (a signed-in user
// starts on the drawer screen; the database door, seeded cards, the browser phone book and a
// URL launcher that only takes notes), built apart so the two tests never share a folder.
import '../contacts-page/main';
