/** The sign-in form's check on "Login": the first message, or null when it may be sent. */
export function signInFormMessage(email: string, password: string): string | null {
  if (email.trim() === '') return 'Please enter your Email';
  if (password.trim() === '') return 'Please enter your Password';
  return null;
}

/** The forgot-password dialog's input: empty (blanks count as content) is refused. */
export function forgotPasswordEmailMessage(email: string): string | null {
  return email === '' ? 'Please enter Email' : null;
}

export interface SignUpForm {
  firstName: string;
  email: string;
  phone: string;
  consent: boolean;
  terms: boolean;
}

/** The sign-up form's checks on "Agree & Continue", in field order; company and last name are free. */
export function signUpFormMessage(form: SignUpForm, isValidEmail: (email: string) => boolean): string | null {
  if (form.firstName.trim() === '') return 'Please enter First Name';
  if (form.email.trim() === '') return 'Please enter Email';
  if (!isValidEmail(form.email)) return 'Please enter valid Email Address';
  if (form.phone.trim() === '') return 'Please enter Phone Number';
  if (!(form.consent && form.terms)) return 'Please accept all our Terms and Condition';
  return null;
}

export interface ChangePasswordMessages {
  oldPassword: string | null;
  newPassword: string | null;
  confirmPassword: string | null;
}

/** The password form's validators, each shown under its input; blanks are content here. */
export function changePasswordMessages(oldPassword: string, newPassword: string, confirmPassword: string): ChangePasswordMessages {
  return {
    oldPassword: oldPassword === '' ? 'Old Password cannot be empty' : null,
    newPassword: newPassword === '' ? 'New Password cannot be empty' : null,
    confirmPassword: confirmPassword === '' ? 'Confirm Password cannot be empty' : confirmPassword !== newPassword ? 'Confirm password is not matching' : null,
  };
}

/** The profile form's validators, shown under their fields; company, last name and address are free. */
export const profileMessages = {
  firstName: (text: string) => (text.trim() === '' ? 'Please enter First Name' : null),
  phone: (text: string) => (text.trim() === '' ? 'Please enter Phone Number' : null),
};

/** The feedback form's check on "Submit": the title first; blanks count as content. */
export function feedbackFormMessage(title: string, description: string): string | null {
  if (title === '') return 'Title can not be empty';
  if (description === '') return 'Description can not be empty';
  return null;
}
