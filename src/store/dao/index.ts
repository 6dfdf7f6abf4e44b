export { AppCallLogDAO } from './AppCallLogDAO';
export { ContactDAO } from './ContactDAO';
export { GroupContactMappingDAO } from './GroupContactMappingDAO';
export { GroupDAO } from './GroupDAO';
export { NotesDAO } from './NotesDAO';
export { PhoneContactDAO } from './PhoneContactDAO';
export { SettingsDAO } from './SettingsDAO';
export type { DbHandle, IdArg } from './sql';
export { SupplierDAO } from './SupplierDAO';
