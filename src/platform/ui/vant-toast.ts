// Vant's toast with its styles: a chunk of its own, fetched when the first text or
// indicator is asked for (and ahead with the dialogs), so the first paint waits for neither.
export { closeToast, showLoadingToast, showToast } from 'vant';
import './toast-styles';
