/** Vant's dialog and toast with their styles: fetched on the first modal or short notice. */
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

export { closeToast, showConfirmDialog, showDialog, showToast } from 'vant';
