import { BaseField } from './BaseField';

/** One note (table `notes`). */
export class Note extends BaseField {
  noteTitle: string | null = null;
  noteDetails: string | null = null;
  bitmap: string | null = null;
}
