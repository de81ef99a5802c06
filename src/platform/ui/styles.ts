// Vant's CSS for the pieces the ui service mounts, base and dependencies first.
// Imported as files (not vant/es/*/style) so Vite, not Node, loads them in tests too.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/sticky/index.css';
import 'vant/es/tab/index.css';
import 'vant/es/tabs/index.css';
import 'vant/es/picker-group/index.css';
import 'vant/es/picker/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/image-preview/index.css';
import 'vant/es/action-sheet/index.css';
