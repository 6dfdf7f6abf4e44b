import { IonInput, IonTextarea } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { getFieldTextSize, getFieldTextViewHeight, getSearchFieldTextViewHeight, useScreenSize } from '../sizes';
import { AppIcon, type IconSource } from '../widgets/AppIcon';
import { useFieldValidation } from './FormScope';
import { type TextEditingController, useControllerText, type Validator } from './TextController';
import './fields.css';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'url';

const INPUT_TYPE = { text: 'text', email: 'email', phone: 'tel', number: 'number', url: 'url' } as const;

/** The props every outlined field shares: floating label, the controller's text, its message. */
export function useBoundInput(controller: TextEditingController, validator: Validator | undefined, className = 'app-field') {
  const size = useScreenSize();
  const text = useControllerText(controller);
  const error = useFieldValidation(controller, validator);
  const bound = {
    className: error ? `${className} ion-invalid ion-touched` : className,
    errorText: error ?? undefined,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    // The text takes the direction of what is typed (a right-to-left name runs from the right).
    dir: 'auto',
    value: text,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => controller.setText(String(e.detail.value ?? '')),
  };
  return { size, bound };
}

function inputStyle(fontSize: number, height?: number, extra: CSSProperties = {}): CSSProperties {
  return { fontSize, minHeight: height, ...extra };
}

interface FieldProps {
  label: string;
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  validator?: Validator;
}

/** One line, outlined, with a floating label; its text lives in the controller. */
export function CommonTextField({ label, controller, keyboardType = 'text', validator }: FieldProps) {
  const { size, bound } = useBoundInput(controller, validator);
  return (
    <IonInput
      {...bound}
      label={label}
      type={INPUT_TYPE[keyboardType]}
      style={inputStyle(getFieldTextSize(size), getFieldTextViewHeight(size))}
    />
  );
}

/** At least `minLines` lines (3), growing with its text without limit. */
export function CommonTextFieldMultiLine({ label, controller, keyboardType = 'text', validator, minLines = 3 }: FieldProps & { minLines?: number }) {
  const { size, bound } = useBoundInput(controller, validator);
  return (
    <IonTextarea
      {...bound}
      label={label}
      // Ionic's wrapping label also holds the outline's hidden copy of the text, so the label
      // reads twice ("AddressAddress"): the box carries its name itself, as the one-line fields do.
      aria-label={label}
      inputmode={keyboardType === 'phone' ? 'tel' : keyboardType === 'number' ? 'numeric' : keyboardType}
      autoGrow
      rows={minLines}
      style={inputStyle(getFieldTextSize(size))}
    />
  );
}

/** An empty, disabled box of input height; the country-code picker sits over it. */
export function CommonCountryCodeTextField() {
  const size = useScreenSize();
  return (
    <IonInput className="app-field" label="" aria-label="" fill="outline" disabled value="" style={inputStyle(getFieldTextSize(size), getFieldTextViewHeight(size))} />
  );
}

/** One line with an icon before the text and an optional component after it. */
export function IconTextField({ label, controller, prefixIcon, suffix, keyboardType = 'text', validator, readonly = false }: FieldProps & { prefixIcon?: IconSource; suffix?: ReactNode; readonly?: boolean }) {
  const { size, bound } = useBoundInput(controller, validator);
  return (
    <IonInput
      {...bound}
      label={label}
      readonly={readonly}
      type={INPUT_TYPE[keyboardType]}
      style={inputStyle(getFieldTextSize(size), getFieldTextViewHeight(size), { caretColor: 'var(--zentavo-primary)' })}
    >
      {prefixIcon ? (
        <span slot="start" className="app-field-icon">
          <AppIcon icon={prefixIcon} size={24} color="var(--zentavo-primary)" />
        </span>
      ) : null}
      {suffix ? (
        <span slot="end" className="app-field-icon">
          {suffix}
        </span>
      ) : null}
    </IonInput>
  );
}

/** The search field of the lists: "Search ", a search icon, a callback on every change. */
export function IconSearchTextField({
  label = 'Search ',
  controller,
  prefixIcon,
  keyboardType = 'text',
  onChanged,
}: {
  label?: string;
  controller: TextEditingController;
  prefixIcon: IconSource;
  keyboardType?: KeyboardType;
  onChanged: (text: string) => void;
}) {
  const { size, bound } = useBoundInput(controller, undefined, 'app-field app-search-field');
  return (
    <IonInput
      {...bound}
      label={label}
      type={keyboardType === 'text' ? 'search' : INPUT_TYPE[keyboardType]}
      onIonInput={(e) => {
        bound.onIonInput(e);
        onChanged(String(e.detail.value ?? ''));
      }}
      style={inputStyle(getFieldTextSize(size), getSearchFieldTextViewHeight(size), {
        caretColor: 'var(--zentavo-primary)',
        '--border-radius': `${0.03 * size.width}px`,
      } as CSSProperties)}
    >
      <span slot="start" className="app-field-icon">
        <AppIcon icon={prefixIcon} size={24} color="var(--zentavo-primary)" />
      </span>
    </IonInput>
  );
}
