// Vant's CSS for the toast and loading indicator, base and dependencies first.
// Imported as files (not vant/es/*/style) so Vite, not Node, loads them in tests too.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './mask.css';
