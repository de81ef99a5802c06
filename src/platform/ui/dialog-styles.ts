// CSS of the pieces in dialogs.ts, dependencies first; loaded with them.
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
import 'vant/es/dialog/index.css';
import 'vant/es/image-preview/index.css';
import 'vant/es/action-sheet/index.css';
