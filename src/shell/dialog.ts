// The modal dialogs, loaded with the first one shown.
export { showDialog, showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
