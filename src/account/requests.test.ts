import { describe, expect, it } from 'vitest';
import { AppConstant } from '../config/AppConstant';
import { messageOf, readAccountReply } from './replies';
import { changePasswordRequest, feedbackRequest, forgotPasswordRequest, loginRequest, profileUpdateRequest, signUpRequest, socialLoginRequest } from './requests';

const device = { id: 'dev', name: 'Pixel' };
const keys = (o: object) => Object.keys(o);

describe('account requests', () => {
  it('put the members in the order the server expects, inputs as typed', () => {
    const login = loginRequest(' ann@example.com ', ' pw ', device);
    expect(keys(login)).toEqual(['appKey', 'action', 'email', 'password', 'device_id', 'device_name']);
    expect(login).toMatchObject({ appKey: AppConstant.APP_KEY, action: 'LoginUser', email: ' ann@example.com ', password: ' pw ' });

    expect(keys(forgotPasswordRequest('a', device))).toEqual(['appKey', 'action', 'email', 'device_id', 'device_name']);

    const signUp = signUpRequest({ company: 'Acme', firstName: 'Ann', lastName: '', email: 'a@b.co', phone: ' 9 ', code: '91' }, device);
    expect(keys(signUp)).toEqual(['appKey', 'action', 'first_name', 'last_name', 'email', 'mobile', 'code', 'password', 'device_id', 'device_name', 'app_type', 'company_name']);
    expect(signUp).toMatchObject({ action: 'SaveUser', password: '', code: '91', mobile: ' 9 ', app_type: 'zentavo_pro', company_name: 'Acme' });

    const social = socialLoginRequest({ firstName: null, lastName: null, email: null, socialId: '77', mode: '2' }, device);
    expect(keys(social)).toEqual([
      'appKey', 'action', 'first_name', 'last_name', 'email', 'mobile', 'code', 'password', 'device_id', 'device_name', 'app_type', 'company_name', 'social_login_id', 'signup_mode',
    ]);
    expect(social).toMatchObject({ first_name: '', last_name: '', email: '', social_login_id: '77', signup_mode: '2' });

    expect(changePasswordRequest('42', 'new ', ' old')).toEqual({ appKey: AppConstant.APP_KEY, action: 'ForgorPassword', id: '42', new_password: 'new ', old_password: ' old' });

    // The profile carries no e-mail address: the server keys the account by it.
    const profile = profileUpdateRequest('42', 'iVBOR', { firstName: ' Ann', lastName: '', mobile: '1 2', code: '60', company: 'Acme', address: 'a\nb' });
    expect(keys(profile)).toEqual(['appKey', 'action', 'id', 'image', 'first_name', 'last_name', 'mobile', 'code', 'company_name', 'address']);
    expect(profile).toMatchObject({ action: 'updateUser', id: '42', image: 'iVBOR', first_name: ' Ann', mobile: '1 2', code: '60', address: 'a\nb' });

    expect(feedbackRequest('42', ' ', 'm')).toEqual({ appKey: AppConstant.APP_KEY, action: 'SaveFeedBack', user_id: '42', title: ' ', message: 'm' });
  });
});

describe('account replies', () => {
  it.each([
    ['{"status":true,"msg":{"id":"1"}}', { kind: 'accepted', msg: { id: '1' } }],
    ['{"status":false,"msg":"No"}', { kind: 'refused', msg: 'No' }],
    ['{"status":false}', { kind: 'refused', msg: undefined }],
    ['{"status":"true","msg":"x"}', { kind: 'failed' }],
    ['[true]', { kind: 'failed' }],
    ['<html>502</html>', { kind: 'failed' }],
    ['', { kind: 'failed' }],
  ])('reads %j', (text, reply) => {
    expect(readAccountReply(text)).toEqual(reply);
  });

  it.each([
    ['Done', 'Done'],
    [undefined, 'Please try again later'],
    [null, 'Please try again later'],
    ['  ', 'Please try again later'],
    [{ a: 1 }, 'Please try again later'],
    [3, '3'],
  ])('shows msg %j as %j', (msg, shown) => {
    expect(messageOf(msg)).toBe(shown);
  });
});
