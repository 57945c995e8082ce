import type { Dialogs } from '../types.ts';
import './dialog-box.css';

const OK_LABEL = 'حسناً';
const CANCEL_LABEL = 'إلغاء';
let boxCount = 0;

/**
 * Alert and confirmation boxes as native modal `<dialog>` elements, one at a time: a box asked for
 * while another is open waits its turn. Escape answers a confirmation with "no" and closes an alert.
 */
export function createDialogBoxes(doc: Document): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();

  function show(message: string, withCancel: boolean): Promise<boolean> {
    const shown = queue.then(() => openBox(doc, message, withCancel));
    queue = shown.catch(() => undefined);
    return shown;
  }

  return {
    alert: async (message) => {
      await show(message, false);
    },
    confirm: (message) => show(message, true),
  };
}

function openBox(doc: Document, message: string, withCancel: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const box = doc.createElement('dialog');
    box.className = 'vr-dialog';
    box.dir = 'rtl';
    box.lang = 'ar';
    box.setAttribute('role', withCancel ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');

    const text = doc.createElement('p');
    text.className = 'vr-dialog__message';
    boxCount += 1;
    text.id = `vr-dialog-message-${boxCount}`;
    text.textContent = message;
    box.setAttribute('aria-labelledby', text.id);

    const actions = doc.createElement('div');
    actions.className = 'vr-dialog__actions';
    const ok = button(doc, OK_LABEL, 'vr-dialog__button vr-dialog__button--primary');
    actions.append(ok);
    const cancel = withCancel ? button(doc, CANCEL_LABEL, 'vr-dialog__button') : null;
    if (cancel) actions.append(cancel);
    box.append(text, actions);

    let settled = false;
    const finish = (answer: boolean) => {
      if (settled) return;
      settled = true;
      if (typeof box.close === 'function' && box.open) box.close();
      box.remove();
      previousFocus?.focus();
      resolve(answer);
    };
    ok.addEventListener('click', () => finish(true));
    cancel?.addEventListener('click', () => finish(false));
    // The native dialog turns Escape into `cancel`; the answer then is "no" (or just closed for an alert).
    box.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(false);
    });
    box.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(false);
      } else if (event.key === 'Tab') {
        keepFocusInside(event, cancel ? [ok, cancel] : [ok], doc);
      }
    });

    doc.body.append(box);
    if (typeof box.showModal === 'function') box.showModal();
    else box.setAttribute('open', '');
    ok.focus();
  });
}

function button(doc: Document, label: string, className: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = label;
  return element;
}

// Native modal dialogs already keep focus inside; this covers engines without showModal.
function keepFocusInside(event: KeyboardEvent, buttons: HTMLButtonElement[], doc: Document): void {
  const index = buttons.indexOf(doc.activeElement as HTMLButtonElement);
  const next = event.shiftKey ? index - 1 : index + 1;
  event.preventDefault();
  buttons[(next + buttons.length) % buttons.length]?.focus();
}
