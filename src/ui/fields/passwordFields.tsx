import { IonInput, IonInputPasswordToggle } from '@ionic/react';
import type { CSSProperties } from 'react';
import { getFieldTextSize } from '../sizes';
import { type TextEditingController, useTextController, type Validator } from './TextController';
import { useBoundInput } from './textFields';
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
  const own = useTextController(initialText);
  const { size, bound } = useBoundInput(controller ?? own, validator, 'app-field app-password');
  return (
    <IonInput
      {...bound}
      label={label}
      type="password"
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
