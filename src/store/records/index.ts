export { AppCallLog } from './AppCallLog';
export { BaseField } from './BaseField';
export { Contact, contactText } from './Contact';
export { Group, GroupContactMapping } from './Group';
export { Note } from './Note';
export { PhoneContact } from './PhoneContact';
export { Settings } from './Settings';
export { Supplier } from './Supplier';
