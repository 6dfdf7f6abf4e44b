// What a call-log row shows and the title of a note about a call, apart from the screen.
import type { AppCallLog } from '../store/records';
import { Utility } from '../ui/Utility';

const given = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** The name, else the number (also for the initials), else nothing. */
export const shownNameOf = (log: AppCallLog): string => (given(log.name) ? log.name : (log.number ?? ''));

/** The call time as shown; empty when missing or unreadable. */
export const shownTimeOf = (log: AppCallLog): string => Utility.getDateTimeFormatFromDBTorApp(log.created_at);

const CODES: Record<number, string> = { 0: 'IC', 1: 'MC', 2: 'OC' };

/** "IC" received, "MC" missed, "OC" placed; nothing for any other type. */
export const callTypeCodeOf = (callType: number | null | undefined): string => (callType === null || callType === undefined ? '' : (CODES[callType] ?? ''));

/** The title a note about the call starts with: "Mei Lin - OC : 01-May-2024 02:03:22 PM". */
export const noteTitleOf = (log: AppCallLog): string => `${shownNameOf(log)} - ${callTypeCodeOf(log.callType)} : ${shownTimeOf(log)}`;
