/*
 * Tests the rows that two verification forms have in common by mounting them in a small host form
 * with a shared reactive record. Typed values travel through v-model into that record, while rows
 * that open a picker send an event which the host notes in a list. The relationship row is mounted
 * alone, as it needs just two props.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import ContactSections from './ContactSections.vue';
import NationalityAndWork from './NationalityAndWork.vue';
import RelationshipCell from './RelationshipCell.vue';

// Node cannot load Vant's CSS; the styles play no part here
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

// bound the way the two forms bind them, the detailed address under the screen's own name
function mountForm(addressName: string) {
  // The record is reactive so that a v-model write renders again, and it is returned so that a
  // test can read the fields directly.
  const record = reactive({
    nationality: '中国', company: '', companyTelephone: '', location: '北京市 市辖区 海淀区', town: '', detail: '',
    contacts: '', contactsIDType: '身份证', contactsID: '', contactsTel: '',
  });
  // Collects the pick events in the order they arrive, which lets a test check both their number
  // and their sequence.
  const picked: string[] = [];
  const w = mount({
    components: { ContactSections, NationalityAndWork },
    setup: () => ({ record, picked, addressName }),
    template: `<div>
      <div class="basic">
        <input name="own" />
        <NationalityAndWork
          v-model:company="record.company"
          v-model:company-telephone="record.companyTelephone"
          :nationality="record.nationality"
          @pick-nationality="picked.push('nationality')"
        />
      </div>
      <ContactSections
        v-model:town="record.town"
        v-model:address="record.detail"
        v-model:contacts="record.contacts"
        v-model:contacts-id="record.contactsID"
        v-model:contacts-tel="record.contactsTel"
        :location="record.location"
        :contacts-id-type="record.contactsIDType"
        :address-name="addressName"
        @pick-region="picked.push('region')"
        @pick-contact-type="picked.push('contact-type')"
      />
    </div>`,
  });
  return { w, record, picked };
}

describe('the rows both verification forms share', () => {
  // Each row gives the input's name, the record field and the text to type. The first two differ
  // only for the detailed address, whose input is named "position" here but bound to detail.
  it.each([
    ['company', 'company', '演示单位'],
    ['companyTelephone', 'companyTelephone', '010-12345678'],
    ['town', 'town', '中关村街道'],
    ['position', 'detail', '1号楼2单元'],
    ['contacts', 'contacts', '林建华'],
    ['contactsID', 'contactsID', '130102196203150012'],
    ['contactsTel', 'contactsTel', '13900001111'],
  ] as const)('what is typed into %s lands in the screen record field %s', async (name, field, value) => {
    const { w, record } = mountForm('position');
    await w.get(`input[name="${name}"]`).setValue(value);
    expect(record[field]).toBe(value);
    // and nowhere else
    const others = Object.entries(record).filter(([key, v]) => key !== field && v === value);
    // A crossed binding, such as town also writing to detail, would leave the typed value under a
    // second key and appear in this list.
    expect(others).toEqual([]);
  });

  it('names the detailed address as the screen sends it; nationality and work unit close the screen’s basic group', () => {
    const { w } = mountForm('address');
    // The name comes from the addressName prop, so "position" must be gone and not merely joined
    // by "address".
    expect(w.find('input[name="address"]').exists()).toBe(true);
    expect(w.find('input[name="position"]').exists()).toBe(false);
    const basic = w.get('.basic');
    // The order matters here: the host's own input comes first and the shared ones follow.
    // Nationality is a row to tap and not an input, so it does not appear.
    expect(basic.findAll('input').map((i) => i.attributes('name'))).toEqual(['own', 'company', 'companyTelephone']);
  });

  it('shows the picked values and asks the screen to pick on a tap or Enter', async () => {
    const { w, picked } = mountForm('position');
    // Each row gets one tap and one Enter, so its event is expected twice in succession. The row
    // with the test id "location" reports "region".
    for (const id of ['nationality', 'location', 'contact-type']) {
      await w.get(`[data-testid="${id}"]`).trigger('click');
      await w.get(`[data-testid="${id}"]`).trigger('keydown', { key: 'Enter' });
    }
    expect(picked).toEqual(['nationality', 'nationality', 'region', 'region', 'contact-type', 'contact-type']);
    expect(w.get('[data-testid="location"]').text()).toContain('北京市 市辖区 海淀区');
    expect(w.get('[data-testid="contact-type"]').text()).toContain('身份证');
  });
});

describe('the relationship row', () => {
  it.each([
    ['a tap', 'click', undefined],
    ['Enter', 'keydown', 'Enter'],
    ['Space', 'keydown', ' '],
  ] as const)('opens the sheet on %s', async (_, event, key) => {
    const w = mount(RelationshipCell, { props: { value: '请选择', chosen: false } });
    // The keyboard cases pass the key, since a keydown without one could not be told apart from
    // other keys; the click needs none. A fresh mount per case makes one open event the exact
    // count.
    await w.get('[data-testid="relationship"]').trigger(event, key ? { key } : {});
    expect(w.emitted('open')).toHaveLength(1);
  });

  it('marks the name muted until one is chosen', async () => {
    const w = mount(RelationshipCell, { props: { value: '请选择', chosen: false } });
    expect(w.find('.pending').text()).toBe('请选择');
    // The text and the flag change together, as they would after a choice; the name then has to
    // lose the muted class as well as gain the other.
    await w.setProps({ value: '儿子', chosen: true });
    expect(w.find('.chosen').text()).toBe('儿子');
    expect(w.find('.pending').exists()).toBe(false);
  });
});
