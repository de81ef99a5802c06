import { defineComponent, h, reactive } from 'vue';
import { useScreen } from '@/platform/navigation';

/** A plain page standing in for a tab screen that is not built yet; it lists its lifecycle calls. */
export function tabStandIn(title: string) {
  return defineComponent({
    name: 'TabStandIn',
    setup() {
      const seen = reactive<string[]>([]);
      useScreen({
        onLoad: () => seen.push('load'),
        onShow: () => seen.push('show'),
        onHide: () => seen.push('hide'),
      });
      return () =>
        h('div', { class: 'stand-in', style: 'padding:24px 16px' }, [
          h('h2', { style: 'margin:0 0 8px;font-size:20px' }, title),
          h('p', { style: 'color:var(--vm-color-text-muted);margin:0 0 8px' }, '测试替身页面'),
          h('p', { 'data-testid': 'lifecycle' }, seen.join(' ')),
        ]);
    },
  });
}
