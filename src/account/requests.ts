import { AppConstant } from '../config/AppConstant';
import { requestHead } from '../requests/requestHead';
import type { RequestFields } from '../requests/Service';

/** Device identity sent with the account requests. */
export interface Device {
  id: string;
  name: string;
}

// Members go out in the order written here; inputs as typed, never trimmed.

export const loginRequest = (email: string, password: string, device: Device): RequestFields => ({
  ...requestHead('LoginUser'),
  email,
  password,
  device_id: device.id,
  device_name: device.name,
});

export const forgotPasswordRequest = (email: string, device: Device): RequestFields => ({
  ...requestHead('request_forgot_password'),
  email,
  device_id: device.id,
  device_name: device.name,
});

export interface SignUpInput {
  company: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** The dialling code without "+". */
  code: string;
}

export const signUpRequest = (f: SignUpInput, device: Device): RequestFields => ({
  ...requestHead('SaveUser'),
  first_name: f.firstName,
  last_name: f.lastName,
  email: f.email,
  mobile: f.phone,
  code: f.code,
  // The server issues the password and mails it.
  password: '',
  device_id: device.id,
  device_name: device.name,
  app_type: AppConstant.APP_TYPE,
  company_name: f.company,
});

export type SignupMode = '1' | '2' | '3';

export interface SocialIdentity {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  socialId: string;
  mode: SignupMode;
}

export const socialLoginRequest = (p: SocialIdentity, device: Device): RequestFields => ({
  ...requestHead('SocialLogin'),
  first_name: p.firstName ?? '',
  last_name: p.lastName ?? '',
  email: p.email ?? '',
  mobile: '',
  code: '',
  password: '',
  device_id: device.id,
  device_name: device.name,
  app_type: AppConstant.APP_TYPE,
  company_name: '',
  social_login_id: p.socialId,
  signup_mode: p.mode,
});

export const changePasswordRequest = (userId: string, newPassword: string, oldPassword: string): RequestFields => ({
  ...requestHead('ForgorPassword'),
  id: userId,
  new_password: newPassword,
  old_password: oldPassword,
});

export interface ProfileInput {
  firstName: string;
  lastName: string;
  mobile: string;
  /** The dialling code without "+". */
  code: string;
  company: string;
  address: string;
}

/** "updateUser": `image` is the photo's base64, or "" when only the texts change. */
export const profileUpdateRequest = (userId: string, image: string, p: ProfileInput): RequestFields => ({
  ...requestHead('updateUser'),
  id: userId,
  image,
  first_name: p.firstName,
  last_name: p.lastName,
  mobile: p.mobile,
  code: p.code,
  company_name: p.company,
  address: p.address,
});

export const feedbackRequest = (userId: string, title: string, message: string): RequestFields => ({
  ...requestHead('SaveFeedBack'),
  user_id: userId,
  title,
  message,
});
