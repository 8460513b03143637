/** Vant's dialog and its styles: loaded by the first modal, not at start-up. */
import 'vant/es/dialog/style';

export { showConfirmDialog, showDialog } from 'vant';
