/*
 * Mounts the password input and checks that its toggle switches the input between hidden and
 * readable text while typing keeps reaching the model. The tests find the toggle by its
 * aria-label, which names what the next tap will do, so the label to look for changes after each
 * tap. The last test puts the field inside a form, because the toggle must not submit it.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PasswordField from './PasswordField.vue';

// Node cannot load Vant's CSS; the styles play no part here
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

describe('password input', () => {
  it('hides the characters until the toggle is tapped, and hides them again on the next tap', async () => {
    const w = mount(PasswordField, { props: { modelValue: 'Demo1234', placeholder: '密码', name: 'password' } });
    const input = () => w.get('input[name="password"]');
    expect(input().attributes('type')).toBe('password');
    expect((input().element as HTMLInputElement).value).toBe('Demo1234');

    await w.get('[aria-label="显示密码"]').trigger('click');
    expect(input().attributes('type')).toBe('text');
    await w.get('[aria-label="隐藏密码"]').trigger('click');
    expect(input().attributes('type')).toBe('password');
  });

  it('hands what is typed to its model, whether shown or hidden', async () => {
    const w = mount(PasswordField, { props: { modelValue: '', placeholder: '密码', name: 'password' } });
    await w.get('input').setValue('abc');
    await w.get('[aria-label="显示密码"]').trigger('click');
    await w.get('input').setValue('abcd');
    // setValue replaces the whole text, so the second event carries "abcd" and not just the added
    // letter. The tap between the two must not emit an update of its own.
    expect(w.emitted('update:modelValue')).toEqual([['abc'], ['abcd']]);
  });

  it('is labelled, and its toggle is a keyboard-reachable button that does not submit the form', async () => {
    const submitted = vi.fn();
    const w = mount({
      components: { PasswordField },
      data: () => ({ password: '' }),
      methods: { submitted },
      template: '<form @submit.prevent="submitted"><PasswordField v-model="password" label="密码" placeholder="设置密码" name="password" /></form>',
    });
    const input = w.get('input[name="password"]');
    // The label is tied to the input by id, so the test follows aria-labelledby to the element it
    // names.
    expect(w.get(`[id="${input.attributes('aria-labelledby')}"]`).text()).toBe('密码');

    const toggle = w.get('button[aria-label="显示密码"]');
    // A button without a type submits the form around it, so the attribute itself is checked as
    // well as the handler.
    expect(toggle.attributes('type')).toBe('button');
    // A native button is in the tab order by default; a tabindex of -1 would take it out.
    expect(toggle.attributes('tabindex')).toBeUndefined();
    await toggle.trigger('click');
    expect(input.attributes('type')).toBe('text');
    expect(submitted).not.toHaveBeenCalled();
  });
});
