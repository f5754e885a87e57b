import './styles/app.css';
import './my_app';
import { mountRoot } from './toolkit/navigator';

mountRoot(document.createElement('my-app'));
