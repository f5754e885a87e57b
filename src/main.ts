import './styles/app.css';
import './my_app';
import { followAddresses } from './open_route';
import { loadDisplayFont } from './toolkit/display_font';
import { mountRoot } from './toolkit/navigator';

loadDisplayFont();
const app = document.createElement('my-app');
mountRoot(app);
followAddresses((index) => app.showTab(index));
