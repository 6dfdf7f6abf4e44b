import { IonInput, IonInputPasswordToggle } from '@ionic/react';
import type { CSSProperties } from 'react';
import { getFieldTextSize, useScreenSize } from '../../frame/sizes';
import { useFieldValidation } from './FormScope';
import { type TextEditingController, useControllerText, useTextController, type Validator } from './TextController';
import './fields.css';

/** An obscured input with a show/hide toggle, outlined, in the primary colour. */
export function PasswordField({
  label,
  validator,
  controller,
  initialText = '',
  darkText = false,
}: {
  label: string;
  validator?: Validator;
  controller?: TextEditingController;
  initialText?: string;
  darkText?: boolean;
}) {
  const size = useScreenSize();
  const own = useTextController(initialText);
  const c = controller ?? own;
  const text = useControllerText(c);
  const error = useFieldValidation(c, validator);
  return (
    <IonInput
      className={error ? 'app-field app-password ion-invalid ion-touched' : 'app-field app-password'}
      errorText={error ?? undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="password"
      value={text}
      onIonInput={(e) => c.setText(String(e.detail.value ?? ''))}
      style={(darkText ? { fontSize: getFieldTextSize(size) } : { color: 'var(--zentavo-primary)', '--color': 'var(--zentavo-primary)' }) as CSSProperties}
    >
      <IonInputPasswordToggle slot="end" color="primary" />
    </IonInput>
  );
}

export const passwordTextField = (label: string, validator?: Validator, controller?: TextEditingController) => (
  <PasswordField label={label} validator={validator} controller={controller} />
);

export const PasswordTextField = (validator?: Validator, initialText = '', controller?: TextEditingController) => (
  <PasswordField label="Password" validator={validator} initialText={initialText} controller={controller} darkText />
);
