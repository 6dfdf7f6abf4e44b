import { account } from './account';
import { feedback } from './feedback';
import { phoneContact } from './phoneContact';
import { profile } from './profile';
import { profilePhoto } from './profilePhoto';
import { provider } from './provider';
import { slides } from './slides';
import { sync } from './sync';
import type { ActionModule } from './types';
import { version } from './version';

/** Every feature of the stand-in; add a module here to give it tables, actions and routes. */
export const modules: ActionModule[] = [slides, version, account, provider, profilePhoto, sync, phoneContact, profile, feedback];
