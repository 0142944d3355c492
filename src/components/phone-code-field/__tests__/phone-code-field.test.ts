import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { Button, Field } from 'vant';
import PhoneCodeField from '@/components/phone-code-field/phone-code-field.vue';
import TulCodeButton from '@/components/tul-code-button/tul-code-button.vue';

function mountField(props: Record<string, unknown> = {}) {
  const rec = reactive({ phone: '', code: '', uuid: '' });
  const wrapper = mount(PhoneCodeField, {
    props: {
      ...props,
      phone: rec.phone,
      code: rec.code,
      uuid: rec.uuid,
      'onUpdate:phone': (v: string) => void (rec.phone = v),
      'onUpdate:code': (v: string) => void (rec.code = v),
      'onUpdate:uuid': (v: string) => void (rec.uuid = v),
    },
    global: { components: { VanField: Field, VanButton: Button } },
  });
  return { wrapper, rec };
}

describe('phone-code-field', () => {
  it('writes what is typed into the record, and the sent code’s id and number over it', async () => {
    const { wrapper, rec } = mountField();
    await wrapper.find('[data-test="phone-field"] input').setValue(' 13800000001');
    await wrapper.find('[data-test="code-field"] input').setValue('1a2b');
    expect(rec).toEqual({ phone: ' 13800000001', code: '1a2b', uuid: '' });
    wrapper.findComponent(TulCodeButton).vm.$emit('sent', { uuid: 'u-7', phoneNum: '13800000001' });
    expect(rec).toEqual({ phone: '13800000001', code: '1a2b', uuid: 'u-7' });
  });

  it.each([
    [{}, '请输入注册手机号', 'text'],
    [{ phonePlaceholder: '请输入手机号', digits: true }, '请输入手机号', 'tel'],
  ])('with %j asks for the phone as %s', (props, placeholder, codeType) => {
    const { wrapper } = mountField(props);
    expect(wrapper.find('[data-test="phone-field"] input').attributes('placeholder')).toBe(placeholder);
    expect(wrapper.find('[data-test="code-field"] input').attributes('type')).toBe(codeType);
  });
});
