import './styles/app.css';
import './my_app';
import { loadDisplayFont } from './toolkit/display_font';
import { mountRoot } from './toolkit/navigator';

loadDisplayFont();
mountRoot(document.createElement('my-app'));
