/*
 * Loads the global style sheets, then hands the page's root element to the app's start function
 * without awaiting the result.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app/common/shell.css';
import { main } from './app/start';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element.');
void main(element);
