// The dialogs and pickers, loaded on first use: they are most of Vant's weight
// and the first screen shows none of them.
import { h } from 'vue';
import { ActionSheet, Area, Picker, Popup, closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import './dialog-styles';
import type { ActionSheetOptions, ModalOptions, PickerColumnItem, RegionPick } from '../types';
import { focusWhenShown, holdFocus, pickerKeys } from './focus';
import { trackOverlay } from '../navigation/overlays';
import { openPopup } from './popup-host';
import type { RegionData } from './region-data';

/**
 * Vant points the dialog's `aria-labelledby` at its title text as if it were an
 * id, which names nothing; the options pass a real name on to the element.
 */
function dialogName(o: ModalOptions): Record<string, string | undefined> {
  return { 'aria-labelledby': undefined, 'aria-label': o.title || o.content || '提示' };
}

export async function modal(o: ModalOptions): Promise<boolean> {
  const showCancel = o.showCancel ?? true;
  const dialog = showCancel ? showConfirmDialog : showDialog;
  const giveFocusBack = holdFocus();
  const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.getClientRects().length > 0);
  // focus goes into the dialog, and back to what opened it once it closes
  focusWhenShown(shownDialog);
  let release = () => {};
  try {
    const answer = dialog({
      ...dialogName(o),
      title: o.title,
      message: o.content ?? '',
      messageAlign: o.contentAlign ?? 'center',
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      closeOnPopstate: false,
    });
    // the back key closes it as a cancel; Vant's own close by the back button answers nothing
    await new Promise<void>((resolve, reject) => {
      release = trackOverlay(() => {
        closeDialog();
        reject(new Error('closed'));
      });
      answer.then(() => resolve(), reject);
    });
    return true;
  } catch {
    // Vant rejects on cancel
    return false;
  } finally {
    release();
    giveFocusBack(document.querySelector('.van-dialog'));
  }
}

// a panel is announced by its title; its dimmed backdrop is a button that closes it;
// the arrow keys turn its wheels
function named(title: string): { 'aria-label': string; overlayProps: Record<string, unknown>; onKeydown: (event: KeyboardEvent) => void } {
  return { 'aria-label': title, overlayProps: { 'aria-label': '关闭' }, onKeydown: pickerKeys };
}

// The back button closes a panel through its own history entry (popup-host), and
// leaving the screen closes it too. Vant's close on every history move would also
// take a panel opened just as the one before it gave its entry back.
const closedByBack = { closeOnPopstate: false } as const;

export function actionSheet({ title, items, cancelText }: ActionSheetOptions): Promise<number> {
  return openPopup<number>(-1, ({ show, settle, onUpdateShow }) =>
    h(ActionSheet, {
      // named like the other panels; it has no wheels, so Escape is its only key
      'aria-label': title || undefined,
      overlayProps: { 'aria-label': '关闭' } as Record<string, unknown>,
      onKeydown: (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        settle(-1);
      },
      show: show.value,
      title,
      actions: items.map((name) => ({ name })),
      cancelText: cancelText ?? '取消',
      closeOnClickAction: true,
      ...closedByBack,
      'onUpdate:show': onUpdateShow,
      onSelect: (_action: unknown, index: number) => settle(index),
      onCancel: () => settle(-1),
    }),
  );
}

export function picker(title: string, items: PickerColumnItem[], selected?: number): Promise<number> {
  const start = selected !== undefined ? items[selected] : undefined;
  return openPopup<number>(-1, ({ show, settle, onUpdateShow }) =>
    h(Popup, { ...named(title), ...closedByBack, show: show.value, position: 'bottom', round: true, 'onUpdate:show': onUpdateShow }, () =>
      h(Picker, {
        title,
        columns: items,
        modelValue: start ? [start.value] : undefined,
        onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => settle(selectedIndexes[0] ?? -1),
        onCancel: () => settle(-1),
      }),
    ),
  );
}

export function regionPicker(areaList: RegionData, title?: string): Promise<RegionPick | null> {
  return openPopup<RegionPick | null>(null, ({ show, settle, onUpdateShow }) =>
    h(Popup, { ...named(title || '选择地区'), ...closedByBack, show: show.value, position: 'bottom', round: true, 'onUpdate:show': onUpdateShow }, () =>
      h(Area, {
        title,
        areaList,
        columnsNum: 3,
        onConfirm: ({ selectedOptions }: { selectedOptions: ({ text: string } | undefined)[] }) =>
          settle({
            province: { name: selectedOptions[0]?.text ?? '' },
            city: { name: selectedOptions[1]?.text ?? '' },
            county: { name: selectedOptions[2]?.text ?? '' },
          }),
        onCancel: () => settle(null),
      }),
    ),
  );
}

export function previewImages(urls: string[], current: number): void {
  let release = () => {};
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(current, 0), urls.length - 1),
    closeOnPopstate: false,
    onClose: () => release(),
  });
  release = trackOverlay(() => preview?.close());
}
