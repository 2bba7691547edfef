// The Vant toast and dialog, loaded apart from the first screen (their styles carry the icon font).
export { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './ui.css';
