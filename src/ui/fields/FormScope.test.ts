import { describe, expect, it, vi } from 'vitest';
import { FormState } from './FormScope';
import { TextEditingController } from './TextController';

describe('FormState and TextEditingController', () => {
  it('validates every field, shows each message, and keeps the texts', () => {
    const form = new FormState();
    const person = new TextEditingController('');
    const phone = new TextEditingController('0123');
    const shown: Record<string, string | null> = {};
    form.register({ controller: person, validator: (t) => (t === '' ? 'Contact Person can not be empty' : null), showError: (m) => (shown.person = m) });
    form.register({ controller: phone, validator: () => undefined, showError: (m) => (shown.phone = m) });
    expect(form.validate()).toBe(false);
    expect(shown).toEqual({ person: 'Contact Person can not be empty', phone: null });
    expect(phone.text).toBe('0123');
    person.text = 'Aiko';
    expect(form.validate()).toBe(true);
    expect(shown.person).toBeNull();
  });

  it('a removed field no longer counts', () => {
    const form = new FormState();
    const remove = form.register({ controller: new TextEditingController(), validator: () => 'bad', showError: () => {} });
    remove();
    expect(form.validate()).toBe(true);
  });

  it('tells listeners of real changes only', () => {
    const c = new TextEditingController('a');
    const listener = vi.fn();
    c.subscribe(listener);
    c.text = 'a';
    c.text = 'b';
    c.clear();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(c.getSnapshot()).toBe('');
  });
});
