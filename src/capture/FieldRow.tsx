import { showLinesChooser } from './reading/chooser/showLinesChooser';
import type { TextEditingController } from '../ui/fields/TextController';
import { CommonTextFieldMultiLine, IconTextField } from '../ui/fields/textFields';
import { TintedImage } from '../ui/widgets/buttons';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { type CardField, textOfChosenLines } from './cardForm';
import './capture.css';

const ACCENT = 'var(--zentavo-primary)';

function TrailingIcon({ field, onPhoneBook }: { field: CardField; onPhoneBook?: () => void }) {
  const { icon } = field;
  if (!icon) return null;
  const face = 'material' in icon ? <MaterialIcon name={icon.material} size={24} color={ACCENT} /> : <TintedImage src={icon.asset} size={24} tint={ACCENT} />;
  if (!field.opensPhoneBook || !onPhoneBook) return face;
  return (
    <button type="button" className="field-icon-button" aria-label={`Pick ${field.label} from the phone book`} onClick={onPhoneBook}>
      {face}
    </button>
  );
}

/**
 * One field of the card form or the extra-person dialog: the input with its trailing icon and,
 * while there are recognised lines, the edit icon that opens the lines chooser for it.
 */
export function FieldRow({ field, controller, lines, onPhoneBook }: { field: CardField; controller: TextEditingController; lines: string[]; onPhoneBook?: () => void }) {
  const choose = () =>
    void showLinesChooser(lines, [], (chosen) => {
      const text = textOfChosenLines(field, chosen);
      if (text !== null) controller.setText(text);
    });
  return (
    <div className="card-field-row" data-field={field.key}>
      <div className="card-field-input">
        {field.keyboard === 'multiline' ? (
          <CommonTextFieldMultiLine label={field.label} controller={controller} minLines={3} />
        ) : (
          <IconTextField label={field.label} controller={controller} keyboardType={field.keyboard} suffix={<TrailingIcon field={field} onPhoneBook={onPhoneBook} />} />
        )}
      </div>
      {lines.length > 0 ? (
        <button type="button" className="field-icon-button card-field-edit" aria-label={`Choose lines for ${field.label}`} onClick={choose}>
          <MaterialIcon name="edit" size={24} color={ACCENT} />
        </button>
      ) : null}
    </div>
  );
}
